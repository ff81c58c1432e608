/*
 * Checks the letter index of the city picker and the text a city is stored as. The first group
 * tests indexLetter and sortByLetter directly; the second writes through addToStoredHistory into
 * Prefs over a memory backend. The two modules meet in one rule: the history spots a repeat by its
 * text, so CityModel must turn the same city into the same text wherever it was picked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { indexLetters } from '@/common/widget/az_list_view';
import { addToStoredHistory } from '@/module/home_tab/module/resort/common/keyword_history';
import { CityModel, indexLetter, sortByLetter } from './city_model';

/**
 * The letter tests depend on the name alone; province and coordinates are fillers.
 */
const city = (id: number, name: string, pname = '省') => new CityModel(id, name, pname, 30.5, 104.1);

describe('index letters', () => {
  it.each([
    ['北京', 'B'],
    ['白山', 'B'],
    ['成都', 'C'],
    ['Zermatt', 'Z'],
    ['1号雪场', '#'],
    ['', '#'],
  ])('%s is listed under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });

  it('sorts by letter with "#" after "Z" and marks the first city of each letter', () => {
    const sorted = sortByLetter([
      city(1, '成都'),
      city(2, '9号站'),
      city(3, '阿勒泰'),
      city(4, '北京'),
      city(5, '白山'),
      city(6, '张家口'),
    ]);
    // 北京 and 白山 share B, so the second of them carries no mark below. 9号站 goes last under "#",
    // although a plain text comparison would put "#" before "A".
    expect(sorted.map((c) => c.getSuspensionTag())).toEqual(['A', 'B', 'B', 'C', 'Z', '#']);
    expect(sorted.map((c) => c.isShowSuspension)).toEqual([true, true, false, true, true, true]);
    expect(indexLetters(sorted)).toEqual(['A', 'B', 'C', 'Z', '#']);
  });
});

describe('stored histories', () => {
  beforeEach(async () => {
    await Prefs.init(new MemoryBackend());
    await Prefs.instance.remove('kHistoryKeywordsKey');
    await Prefs.instance.remove('kHistoryLoaclKey');
  });

  it.each([
    ['moves a repeated keyword to the front', ['松岭', '北山', '松岭'], ['松岭', '北山']],
    ['compares case-sensitively', ['alps', 'Alps'], ['Alps', 'alps']],
    ['keeps spaces', ['松岭', ' 松岭 '], [' 松岭 ', '松岭']],
  ])('%s', (_, added, stored) => {
    // Keywords go in one at a time and the newest ends up in front, so the expected lists read
    // backwards from the order of adding.
    for (const keyword of added) addToStoredHistory('kHistoryKeywordsKey', keyword);
    expect(Prefs.instance.getStringList('kHistoryKeywordsKey')).toEqual(stored);
  });

  it('stores one entry for a city picked from the list and from the current area', () => {
    // The two objects differ in province and coordinates, which toJson blanks, so both are stored
    // as the same text.
    const fromList = new CityModel(510100, '成都', '四川', 30.5728, 104.0668);
    const fromArea = new CityModel(510100, '成都', '', 0, 0);
    addToStoredHistory('kHistoryLoaclKey', fromList.toString());
    addToStoredHistory('kHistoryLoaclKey', city(110100, '北京').toString());
    addToStoredHistory('kHistoryLoaclKey', fromArea.toString());
    const stored = Prefs.instance.getStringList('kHistoryLoaclKey') ?? [];
    // Three adds leave two entries: the third repeats the first and moves it ahead of 北京, which is
    // why stored[0] is 成都.
    expect(stored).toHaveLength(2);
    expect(JSON.parse(stored[0])).toEqual({ id: 510100, name: '成都', pname: '', lat: 0.0, lng: 0.0 });
  });

  it('reads a city back and refuses a malformed one', () => {
    expect(CityModel.fromJson({ id: 1, name: '成都', pname: '四川', lat: 30.5, lng: 104 }).pname).toBe('四川');
    // The id is text here, not a number. toThrow looks for "id" with its quotes inside the
    // message, so the error has to name the field.
    expect(() => CityModel.fromJson({ id: '1', name: '成都', pname: '四川', lat: 30.5, lng: 104 })).toThrow('"id"');
  });
});
