/*
 * Runs linkAndMentionSpans over a table of texts and switch settings, and compares the ordered
 * pieces it returns. The rows cover both switches off, each one alone, and both together, where
 * the two patterns compete for the same text.
 */
import { describe, expect, it } from 'vitest';
import { linkAndMentionSpans } from './link_and_mention_spans';

describe('link and mention spans', () => {
  // A row holds the title, the text, the mentions switch, the links switch and the expected
  // pieces; the two booleans stand in the order of the function's own parameters.
  it.each([
    ['neither: one plain span', '看 https://a.com @阿山', false, false, [['plain', '看 https://a.com @阿山']]],
    [
      'links only: the address is a link, "@" is plain',
      '看 https://snow.example.com/p?id=1 @阿山',
      false,
      true,
      [
        ['plain', '看 '],
        ['link', 'https://snow.example.com/p?id=1'],
        ['plain', ' @阿山'],
      ],
    ],
    [
      'mentions only: no-break spaces belong to the mention',
      '你好\u00A0@阿山\u00A0一起滑',
      true,
      false,
      [
        ['plain', '你好'],
        ['mention', '\u00A0@阿山\u00A0'],
        ['plain', '一起滑'],
      ],
    ],
    [
      'both: an address holding "@" is a mention, with no link icon',
      '看 https://u@snow.example.com 吧',
      true,
      true,
      [
        ['plain', '看 '],
        ['mention', 'https://u@snow.example.com'],
        ['plain', ' 吧'],
      ],
    ],
    [
      'both: an address without "@" stays a link',
      '@阿山 https://snow.example.com',
      true,
      true,
      [
        ['mention', '@阿山'],
        ['plain', ' '],
        ['link', 'https://snow.example.com'],
      ],
    ],
    ['a bare host is no link', 'snow.example.com', false, true, [['plain', 'snow.example.com']]],
    [
      'a trailing "$" stays outside the link',
      'https://a.com/x$',
      false,
      true,
      [
        ['link', 'https://a.com/x'],
        ['plain', '$'],
      ],
    ],
  ])('%s', (_, text, mentions, links, expected) => {
    // Pieces are reduced to [kind, text] pairs in text order, so a lost space or a piece cut one
    // character off fails the row.
    expect(linkAndMentionSpans(text, mentions, links).map((s) => [s.kind, s.text])).toEqual(expected);
  });
});
