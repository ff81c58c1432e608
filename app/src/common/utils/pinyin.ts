import { pinyin } from 'pinyin-pro';

/** The toneless pinyin of a text, syllables joined without spaces; other characters stay as they are. */
export function pinyinOf(text: string): string {
  if (text === '') return '';
  return pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('');
}
