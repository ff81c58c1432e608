/*
 * Shows a text message with its links and, once one is known, a preview card of the linked page.
 * useCard looks on the message, then in the task manager's cache, and last starts a parser task.
 * Whatever it finds is written back to the message, so a bubble mounted later for the same object
 * has its card at once. Taps on the card and on links in the text both end in gotoWebPage.
 */
import { NetImage } from '@pistora/net_image';
import { useEffect, useState } from 'react';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { appImageUrl } from '@/common/widget/app_image';
import { WEB_VIEW_ROUTE } from '@/common/widget/web_view';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import type { HtmlCardModel } from '@/module/im/record/html_card_model';
import { HtmlParserTaskManager } from '../util/html_parser_task_manager';
import { webImageUrl } from '../util/safe_image_url';
import styles from './html_card_message_widget.module.css';
import { cardPicture, showsSiteLine, siteText } from './html_card_parts';
import { LinkAndMentionTextWidget } from './link_and_mention_text_widget';

/** Opens a page in the app's web view. */
export function gotoWebPage(url: string): void {
  pushNamedOrReport('HtmlCardMessageWidget.gotoWebPage', WEB_VIEW_ROUTE, { url });
}

/** The card of a message: its own, else the stored one, else the one the task gives (kept on the message). */
function useCard(message: ChatMessage): HtmlCardModel | null {
  // The card is stored together with the message it belongs to, so a card left over from another
  // message can be recognised during render.
  const [state, setState] = useState<{ message: ChatMessage; card: HtmlCardModel | null }>(() => ({
    message,
    card: message.htmlCardModel ?? null,
  }));
  // Another message object: drop the card and look again.
  const current = state.message === message ? state : { message, card: message.htmlCardModel ?? null };
  // Setting state while rendering makes React render again before it paints, so the old card never
  // shows under the new text. The comparison stops this from looping.
  if (current !== state) setState(current);

  useEffect(() => {
    if (message.htmlCardModel) return;
    const manager = HtmlParserTaskManager.instance;
    // The cache answers synchronously, so a stored card needs no task.
    const stored = manager.quickGetCache(message.text);
    if (stored) {
      message.htmlCardModel = stored;
      setState({ message, card: stored });
      return;
    }
    let live = true;
    void manager.runParserTask(message).then((card) => {
      // A null result leaves the bubble as plain text. An answer that comes after unmounting or a
      // change of message is dropped here and isn't attached to the message either.
      if (!live || card === null) return;
      message.htmlCardModel = card;
      setState({ message, card });
    });
    return () => {
      live = false;
    };
  }, [message]);
  return current.card;
}

function CardPicture({ card }: { card: HtmlCardModel }) {
  const logo = appImageUrl('assets/images/common/logo.png');
  // The logo serves three cases: no picture at all, one still loading and one that failed.
  const logoImage = () => <img className={styles.image} src={logo} alt="" data-testid="im.link_card.logo" />;
  const picture = cardPicture(card);
  if (picture === null) return logoImage();
  return (
    <NetImage
      imageUrl={webImageUrl(picture)}
      className={styles.image}
      width={40}
      height={40}
      fit="cover"
      placeholderBuilder={logoImage}
      errorBuilder={logoImage}
    />
  );
}

/** The preview card under a link message's text. */
function HtmlCard({ card, side }: { card: HtmlCardModel; side: string }) {
  const avatar = appImageUrl('assets/images/common/avatar_default.png');
  // Stands in while a favicon loads or when it fails; a card without a favicon draws no icon.
  const faviconFallback = () => <img className={styles.favicon} src={avatar} alt="" />;
  return (
    <button
      type="button"
      className={`${styles.card} ${side}`}
      data-testid="im.link_card.card"
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers around the bubble, even when the card
        // has no address to open.
        event.stopPropagation();
        if (card.url) gotoWebPage(card.url);
      }}
    >
      <div className={styles.title} data-testid="im.link_card.title">
        {card.title || '未知网页'}
      </div>
      <div className={styles.row}>
        <div className={styles.description} data-testid="im.link_card.description">
          {card.description ?? ''}
        </div>
        <CardPicture card={card} />
      </div>
      <div className={styles.gap} />
      {showsSiteLine(card) ? (
        <>
          <div className={styles.rule} />
          <div className={styles.site}>
            {card.favicon ? (
              <NetImage
                imageUrl={webImageUrl(card.favicon)}
                className={styles.favicon}
                width={18}
                height={18}
                fit="cover"
                placeholderBuilder={faviconFallback}
                errorBuilder={faviconFallback}
              />
            ) : null}
            <span className={styles.siteText} data-testid="im.link_card.site">
              {siteText(card)}
            </span>
          </div>
        </>
      ) : null}
    </button>
  );
}

/** A text message with a web link: the text with tappable links and, once known, the page's card. */
export function HtmlCardMessageWidget({ message }: { message: ChatMessage }) {
  const card = useCard(message);
  // The bubble and its card share one side class, so both follow the sender's side.
  const side = message.isSelf ? styles.self : styles.other;
  return (
    <div className={`${styles.bubble} ${side}`} data-testid="im.link_card.bubble">
      <LinkAndMentionTextWidget
        text={message.text}
        at={message.subType === MessageSubType.at}
        other={!message.isSelf}
        links
        onLinkTap={gotoWebPage}
      />
      {card ? <HtmlCard card={card} side={side} /> : null}
    </div>
  );
}
