import { IMMessageHtmlParser } from '../util/im_message_html_parser';
import { MessageUtils } from '../util/message_utils';

/** One piece of a message text: plain, a mention, or a link. */
export type TextSpan = { kind: 'plain' | 'mention' | 'link'; text: string };

/**
 * Cuts a text into plain, mention and link pieces. With both on, mentions are tried first at each
 * position, so an address holding "@" and more reads as a mention.
 */
export function linkAndMentionSpans(text: string, mentions: boolean, links: boolean): TextSpan[] {
  const mention = MessageUtils.mentionPattern.source;
  const url = IMMessageHtmlParser.urlPattern.source;
  const source = mentions && links ? `${mention}|${url}` : links ? url : mentions ? mention : null;
  if (source === null) return text ? [{ kind: 'plain', text }] : [];
  const spans: TextSpan[] = [];
  const mentionTest = new RegExp(mention);
  let last = 0;
  for (const match of text.matchAll(new RegExp(source, 'g'))) {
    const start = match.index ?? 0;
    if (start > last) spans.push({ kind: 'plain', text: text.slice(last, start) });
    const piece = match[0];
    spans.push({ kind: mentions && mentionTest.test(piece) ? 'mention' : 'link', text: piece });
    last = start + piece.length;
  }
  if (last < text.length) spans.push({ kind: 'plain', text: text.slice(last) });
  return spans;
}
