/*
 * Shows a shared link as a card, with the title and text of the share data, a thumbnail and a
 * footer. The thumbnail starts as raw bytes, which a hook turns into an object URL after the
 * render, so the logo stands in until that URL exists and stays when there are no bytes.
 */
import { useEffect, useState } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import type { ShareData } from '../share_data';
import { blobOf } from './bytes_blob';
import styles from './share_widgets.module.css';

const LOGO = 'assets/images/common/logo.png';

/** An address to show image bytes, revoked when they change or the view goes. */
function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      // Drops the address of the earlier bytes, which the cleanup has just revoked; kept in state,
      // it would stop the card from falling back to the logo.
      setUrl(undefined);
      return;
    }
    // The browser holds the blob for as long as its address is registered, so each address made
    // here needs its own revoke in the cleanup.
    const objectUrl = URL.createObjectURL(blobOf(bytes));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return url;
}

/** The preview of a link: title, text with its thumbnail, and the app's footer. */
export function ShareLinkCard({ data }: { data: ShareData }) {
  const thumbnail = useBytesUrl(data.imageData);
  const logo = appImageUrl(LOGO);
  return (
    <div className={styles.linkCard} data-testid="share.page.link_card">
      <div className={styles.linkTitle} style={textStyleCss(AppTextStyle.content())}>
        {data.title ?? ''}
      </div>
      <div className={styles.linkRow}>
        <div className={styles.linkText} style={textStyleCss(AppTextStyle.smallParagraph({ color: 0xff999999 }))}>
          {data.text ?? ''}
        </div>
        <img className={styles.linkThumb} src={thumbnail ?? logo} alt="" width={50} height={50} />
      </div>
      <div className={styles.linkDivider} />
      <div className={styles.linkFooter}>
        <img src={logo} alt="" width={16} height={16} />
        <span style={textStyleCss(AppTextStyle.detail({ color: 0xff999999 }))}>Pistora App</span>
      </div>
    </div>
  );
}
