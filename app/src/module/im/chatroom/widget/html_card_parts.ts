import type { HtmlCardModel } from '@/module/im/record/html_card_model';

const present = (text: string | null | undefined): text is string => !!text;

/** The card's site line: site name and author each followed by four spaces, or the domain without a site name. */
export function siteText(card: HtmlCardModel): string {
  let text = '';
  if (present(card.siteName)) text += `${card.siteName}    `;
  if (present(card.author)) text += `${card.author}    `;
  if (!present(card.siteName) && present(card.domain)) text += card.domain;
  return text;
}

export function showsSiteLine(card: HtmlCardModel): boolean {
  return [card.favicon, card.domain, card.siteName, card.author].some(present);
}

/** The picture of the card: the preview image, else the favicon, else none (the app logo). */
export function cardPicture(card: HtmlCardModel): string | null {
  if (present(card.previewImage)) return card.previewImage;
  if (present(card.favicon)) return card.favicon;
  return null;
}
