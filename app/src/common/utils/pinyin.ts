import { pinyin } from 'pinyin-pro';

/** The toneless pinyin of a text, syllables joined without spaces; other characters stay as they are. */
export function pinyinOf(text: string): string {
  if (text === '') return '';
  return pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('');
}

/** The letter a name is listed under: the first letter of its pinyin upper-cased when A to Z, else "#". */
export function indexLetter(name: string): string {
  const letter = pinyinOf(name).charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

/** An entry of a lettered list. */
export interface LetterIndexed {
  tagIndex?: string | null;
  isShowSuspension: boolean;
}

const letterKey = (tag: string) => (tag === '#' ? '\uffff' : tag);

/**
 * Gives each entry the letter of its name, sorts by letter ("#" after "Z"; entries of one letter
 * keep their order) and marks the first entry of each letter.
 */
export function sortByIndexLetter<T extends LetterIndexed>(items: readonly T[], nameOf: (item: T) => string): T[] {
  for (const item of items) item.tagIndex = indexLetter(nameOf(item));
  const key = (item: T) => letterKey(item.tagIndex ?? '#');
  const sorted = [...items].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  sorted.forEach((item, i) => {
    item.isShowSuspension = i === 0 || sorted[i - 1].tagIndex !== item.tagIndex;
  });
  return sorted;
}
