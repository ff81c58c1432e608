/*
 * Draws one resort of the list as a card that can be tapped as a whole, with its own entry buttons
 * inside. What it shows comes from the model passed in; it keeps no state. A tap on the card leads
 * to the map or to the login page, while the entry buttons handle their own clicks and keep them
 * from reaching the card.
 */
import { NetImage } from '@pistora/net_image';
import { useBuildContext } from '@pistora/toolkit';
import { VeskTapCard } from '@pistora/vesk_ui';
import { UserManager } from '@/common/global/user/user_manager';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { AccountRouter } from '@/module/account/account_router';
import { SkiResortRouter } from '@/module/ski_resort/ski_resort_router';
import type { SkiResortPreviewModel } from '../../common/ski_resort_model';
import { isWebUrl } from '../../common/web_url';
import styles from './ski_resort_card.module.css';
import { SkiResortListEntriesWidget } from './ski_resort_list_entries_widget';

const PLACEHOLDER = 'ski_resort/ski_resort_placeholder.png';

/** The logo scaled to the box's height and centred; a wider one is cut at both sides. */
const LOGO_BOX = { display: 'flex', justifyContent: 'center' } as const;
/**
 * The automatic width keeps the proportions: a 200 × 100 logo is drawn 84 × 42 in the 42 high box.
 * Without flexShrink 0 the flex box could squeeze a wide logo instead of letting it stick out
 * evenly on both sides.
 */
const LOGO_PICTURE = { width: 'auto', height: '100%', flexShrink: 0 } as const;

/**
 * Stands in for a logo that is not a web address, one still loading and one that failed, at the
 * same size, so the row does not shift between these cases.
 */
const placeholder = () => <AssetsImageWidget name={PLACEHOLDER} width={54} height={42} />;

/** One resort: logo, name with the chat badge, address and distance, and its entries. */
export function SkiResortCardWidget({ model }: { model: SkiResortPreviewModel }) {
  const context = useBuildContext();
  // A missing count becomes 0, which hides the badge. The count just decides whether the badge
  // appears; its text is the model's chatroomNumbersFormat.
  const online = model.onlineUserCount ?? 0;
  const onTap = () => {
    // The token is read at the tap, not while rendering, so a login made since the card was drawn
    // counts at once.
    if (UserManager.token.isValid) pushNamedOrReport('SkiResort', SkiResortRouter.map, { id: model.skiResortId });
    else void AccountRouter.gotoLogin(context);
  };
  // The in-resort icon needs isPolygon to be exactly true, so a missing value shows none. Info
  // tags use their text as key, so they must differ within one card.
  return (
    <VeskTapCard
      label={model.name}
      onTap={onTap}
      className={styles.card}
      data-testid="resort.card"
      data-resort-id={model.skiResortId}
    >
      <div className={styles.logo}>
        {isWebUrl(model.logo) ? (
          <NetImage
            imageUrl={model.logo}
            height={42}
            alt={`${model.name}标志`}
            style={LOGO_BOX}
            imageStyle={LOGO_PICTURE}
            placeholderBuilder={placeholder}
            errorBuilder={placeholder}
          />
        ) : (
          placeholder()
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.top}>
          <span
            className={styles.name}
            style={textStyleCss(AppTextStyle.heading1Bold())}
            data-testid="resort.card.name"
          >
            {model.name}
          </span>
          {online > 0 ? (
            <span className={styles.badge} data-testid="resort.card.badge">
              <AssetsImageWidget name="ski_resort/chatroom.gif" width={15} height={14} />
              {model.chatroomNumbersFormat}
            </span>
          ) : null}
        </div>
        <div className={styles.info}>
          {model.isPolygon === true ? (
            <span data-testid="resort.card.in_resort">
              <AssetsImageWidget name="ski_resort/list_in_resort.png" width={14} height={14} />
            </span>
          ) : null}
          {model.infoTags.map((tag) => (
            <span
              key={tag}
              className={styles.tag}
              style={textStyleCss(AppTextStyle.tag({ color: 0xff666666 }))}
              data-testid="resort.card.tag"
            >
              {tag}
            </span>
          ))}
        </div>
        <SkiResortListEntriesWidget labels={model.label} resort={model} />
      </div>
    </VeskTapCard>
  );
}
