/*
 * Checks the helpers behind the detail page with plain values, without rendering it: formatted
 * figures, weather labels, scroll arithmetic, launch URLs and phone numbers. The weather cases
 * switch the process's time zone, because `weatherDay` compares local calendar fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { liftEntries, plainDescription, slopeFigures, weatherDay } from './detail_format';
import { mapAppCandidates, telUrl } from './map_apps';
import { headerOpacity, scrollTarget, straddlingSection } from './scroll_spy';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('detail figures', () => {
  it('shows the figures with their decimals', () => {
    expect(slopeFigures({ snowFall: 350.6, highestAltitude: 2110, area: 1.5, skiLength: 12 })).toEqual([
      ['垂直里程', '351m'],
      ['海拔高点', '2110m'],
      ['占地面积', '1.50km²'],
      ['雪道', '12.0km'],
    ]);
    // A count of 0 keeps its entry, so the list has three entries whatever the resort offers.
    expect(liftEntries({ magicCarpet: 0, cableCar: 2, traction: 1 }).map(([n, c]) => `${n}*${c}`)).toEqual([
      '魔毯*0',
      '缆车*2',
      '拖牵*1',
    ]);
  });

  it('tests the description length on its text without tags', () => {
    expect(plainDescription('<p>松岭&nbsp;<strong>雪场</strong></p>')).toBe('松岭 雪场');
  });
});

describe('weather days', () => {
  // Saturday 2026-12-26 10:00 in Shanghai; 02:00 UTC.
  const now = Date.UTC(2026, 11, 26, 2, 0, 0);
  // 16:00 UTC on the 25th is midnight opening the 26th in Shanghai, but 08:00 on the 25th in Los
  // Angeles, where `now` is still 18:00 on the 25th. Both read "今天", with different dates.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 25, 16, 0, 0) / 1000, '今天', '12/26'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 27, 16, 0, 0) / 1000, '周一', '12/28'],
    ['America/Los_Angeles', Date.UTC(2026, 11, 25, 16, 0, 0) / 1000, '今天', '12/25'],
    ['America/Los_Angeles', Date.UTC(2026, 11, 28, 8, 0, 0) / 1000, '周一', '12/28'],
  ])('in %s, %i reads %s %s', (tz, seconds, label, date) => {
    process.env.TZ = tz;
    expect(weatherDay(seconds, now)).toEqual({ label, date });
  });
});

describe('scroll spy', () => {
  it.each([
    [0, 0],
    [45, 0.5],
    [90, 1],
    [400, 1],
    [-20, 0],
  ])('at offset %i the bar has opacity %f', (offset, opacity) => {
    expect(headerOpacity(offset)).toBe(opacity);
  });

  // A box counts when top <= 90 < top + height. The one from −210 ends at −210 + 300 = 90 and is
  // passed over, so of two adjoining sections only the one starting on the line matches.
  it.each([
    [
      'the banner covers the line',
      [
        { top: 300, height: 400 },
        { top: 700, height: 300 },
      ],
      null,
    ],
    [
      'a section straddles the line',
      [
        { top: -300, height: 350 },
        { top: 50, height: 300 },
      ],
      1,
    ],
    [
      'a section ending on the line does not count',
      [
        { top: -210, height: 300 },
        { top: 90, height: 300 },
      ],
      1,
    ],
    ['a section without a box is skipped', [null, { top: 0, height: 300 }], 1],
  ])('%s', (_, boxes, index) => {
    expect(straddlingSection(boxes)).toBe(index);
  });

  it('scrolls a tab’s section onto the line, at most to the end', () => {
    // 100 + 500 − 90 = 510 is within reach; 100 + 5000 − 90 = 5010 is cut to the end, 2000.
    expect(scrollTarget(100, 500, 2000)).toBe(510);
    expect(scrollTarget(100, 5000, 2000)).toBe(2000);
  });
});

describe('map apps and phone numbers', () => {
  it('builds the four launch URLs with the address percent-encoded', () => {
    const apps = mapAppCandidates('崇礼 松岭&路');
    expect(apps.map((a) => a.name)).toEqual(['高德地图', '百度地图', '腾讯地图', '谷歌地图']);
    expect(apps[1].url).toBe(
      `baidumap://map/place/search?query=${encodeURIComponent('崇礼 松岭&路')}&src=pistora.skiing`,
    );
    // The space becomes %20 and "&" becomes %26; a bare "&" would end the keyword parameter early.
    expect(apps[2].url).toContain('keyword=%E5%B4%87%E7%A4%BC%20%E6%9D%BE%E5%B2%AD%26%E8%B7%AF&referer=pistora');
  });

  // The pattern needs at least one character, so the empty string gives null as well. A leading
  // "+" passes and is encoded as %2B.
  it.each([
    ['0313-4567890', 'tel:0313-4567890'],
    ['+86 139 0000 1001', 'tel:%2B86%20139%200000%201001'],
    ['139;call', null],
    ['010<script>', null],
    ['', null],
  ])('dials %s as %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});
