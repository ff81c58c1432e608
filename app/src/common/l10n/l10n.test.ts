/*
 * Checks locale resolution, the family tables and the app-wide accessors against the real
 * delegates, with nothing mocked. The family names drive a comparison of the zh and en tables,
 * whose entries must match apart from localeName. The accessor case reads tables that are resolved
 * once and then kept, so it relies on both languages holding the same texts, whatever locale the
 * test environment reports.
 */
import { describe, expect, it } from 'vitest';
import { L10n } from './l10n';
import type { L10nScope } from './l10n_scope';

const families = ['im', 'club', 'common', 'home', 'skiing', 'me'] as const;

/**
 * Drops localeName, the one entry expected to differ, so the rest can be compared whole. The rest
 * pattern copies own enumerable properties only.
 */
function texts(table: object): Record<string, unknown> {
  const { localeName: _locale, ...rest } = table as Record<string, unknown>;
  return rest;
}

describe('L10n', () => {
  it('supports "zh", then "en"', () => {
    expect(L10n.supportedLocales).toEqual(['zh', 'en']);
  });

  it('lists the six family delegates in order, as a new list on every call', () => {
    expect(L10n.localizationsDelegates.map((d) => d.family)).toEqual([...families]);
    expect(L10n.localizationsDelegates).not.toBe(L10n.localizationsDelegates);
  });

  it.each([
    [['zh-CN'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['en-US'], 'en'],
    [['en_GB'], 'en'],
    [['ja-JP'], 'zh'],
    [['ja-JP', 'en-US'], 'en'],
    [[], 'zh'],
  ])('resolves the device locales %j to %s', (device, locale) => {
    expect(L10n.resolveLocale(device)).toBe(locale);
  });

  it.each(families)('gives the %s family the same Chinese texts in both tables', (family) => {
    const zh = L10n.load('zh')[family];
    const en = L10n.load('en')[family];
    expect(zh.localeName).toBe('zh');
    expect(en.localeName).toBe('en');
    // Guards against an empty pass: two tables without entries would compare equal, and the loop
    // below would run zero times.
    expect(Object.keys(texts(zh)).length).toBeGreaterThan(0);
    expect(texts(en)).toEqual(texts(zh));
    for (const text of Object.values(texts(zh))) expect(text).toMatch(/\p{Script=Han}/u);
  });

  it('shows a device set to English the same Chinese texts', () => {
    const en: L10nScope = L10n.load(L10n.resolveLocale(['en-US']));
    expect(en.home.tabHome).toBe('首页');
    expect(en.im.holdToTalk).toBe('按住 说话');
  });

  it('answers the app-wide accessors without any set-up', () => {
    expect(L10n.home.tabMessage).toBe('消息');
    expect(L10n.common.retry).toBe('重试');
    expect(L10n.club.club).toBe('俱乐部');
    expect(L10n.im.releaseToEnd).toBe('松开 结束');
  });
});

describe('the family delegates', () => {
  it.each(L10n.localizationsDelegates.map((d) => [d.family, d] as const))('%s supports zh and en only', (_f, d) => {
    expect(d.isSupported('zh-CN')).toBe(true);
    expect(d.isSupported('en')).toBe(true);
    expect(d.isSupported('ja')).toBe(false);
    expect(d.shouldReload(d)).toBe(false);
    expect(() => d.load('ja')).toThrow('unsupported locale "ja"');
  });
});
