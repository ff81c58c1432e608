// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, type PrefsBackend, WebStorageBackend } from './local_store';
import { PrefsKeys } from './prefs_keys';

/**
 * Prefs keeps its store and its opening promise in static fields, which would carry over from test
 * to test. Resetting the modules and importing again gives a class with both fields null; as
 * localStorage survives this, it also acts as a page reload.
 */
async function freshPrefs() {
  vi.resetModules();
  return (await import('./prefs')).Prefs;
}

// A module reset does not empty localStorage, so entries left by one test would be loaded by the
// next init.
afterEach(() => {
  localStorage.clear();
});

describe('Prefs before init', () => {
  // The instance getter throws before the method is reached, so even setBool, which returns a
  // promise, fails synchronously and is checked with toThrow.
  it('throws "Please invoke init() first!!" when a key is read before init completes', async () => {
    const Prefs = await freshPrefs();
    expect(() => Prefs.instance.getString(PrefsKeys.userToken)).toThrow('Please invoke init() first!!');
    expect(() => Prefs.instance.setBool(PrefsKeys.privacyPermission, true)).toThrow('Please invoke init() first!!');
  });

  // The second init returns the promise of the first and builds no new store, so toBe sees the
  // same object.
  it('answers once init has completed, and repeated inits keep one handle', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init();
    const first = Prefs.instance;
    await Prefs.init();
    expect(Prefs.instance).toBe(first);
  });
});

describe('Prefs over localStorage', () => {
  type Store = import('./prefs').PrefsStore;
  // Each row gives a label, a key, the expected value, and the setter and getter that belong
  // together.
  it.each<[string, string, unknown, (p: Store, k: string) => Promise<boolean>, (p: Store, k: string) => unknown]>([
    ['text', PrefsKeys.userToken, '{"a":1}', (p, k) => p.setString(k, '{"a":1}'), (p, k) => p.getString(k)],
    ['bool', PrefsKeys.privacyPermission, true, (p, k) => p.setBool(k, true), (p, k) => p.getBool(k)],
    ['int', 'someInt', 42, (p, k) => p.setInt(k, 42), (p, k) => p.getInt(k)],
    ['double', 'someDouble', 1.5, (p, k) => p.setDouble(k, 1.5), (p, k) => p.getDouble(k)],
    [
      'text list',
      PrefsKeys.kFriendApplicationKey,
      ['a', 'b'],
      (p, k) => p.setStringList(k, ['a', 'b']),
      (p, k) => p.getStringList(k),
    ],
  ])('keeps a %s across a reload', async (_kind, key, value, write, read) => {
    const Prefs = await freshPrefs();
    await Prefs.init();
    await expect(write(Prefs.instance, key)).resolves.toBe(true);

    // This copy of the module starts with an empty map, so the value can only come from the text
    // in localStorage.
    const Reloaded = await freshPrefs();
    await Reloaded.init();
    expect(read(Reloaded.instance, key)).toEqual(value);
  });

  it('keeps its entries under its own prefix and ignores other localStorage entries', async () => {
    localStorage.setItem('emoji', 'not a preference');
    const Prefs = await freshPrefs();
    await Prefs.init();
    expect(Prefs.instance.containsKey(PrefsKeys.emoji)).toBe(false);
    await Prefs.instance.setString(PrefsKeys.emoji, '😀');
    expect(localStorage.getItem('emoji')).toBe('not a preference');
    // The stored text is JSON, so the quotes around the emoji are part of it.
    expect(localStorage.getItem(`pistora.prefs.${PrefsKeys.emoji}`)).toBe('"😀"');
  });

  it('removes an entry from memory and storage', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init();
    await Prefs.instance.setString(PrefsKeys.userInfo, '{}');
    await Prefs.instance.remove(PrefsKeys.userInfo);
    expect(Prefs.instance.getString(PrefsKeys.userInfo)).toBeNull();
    // A new backend reads the storage itself and not the map in memory; it yields keys with the
    // prefix already cut off.
    expect([...new WebStorageBackend(localStorage).entries()].map(([k]) => k)).not.toContain(PrefsKeys.userInfo);
  });

  it('reads the per-user red-dot key as "red_dot_" + id + "redDot"', () => {
    expect(PrefsKeys.redDot('u42')).toBe('red_dot_u42redDot');
  });
});

describe('Prefs on bad data', () => {
  // The raw text true decodes to a boolean, so getString fails its type test and gives null, while
  // the entry stays for getBool.
  it('reads an entry of another type as absent', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init(new MemoryBackend([['flag', 'true']]));
    expect(Prefs.instance.getString('flag')).toBeNull();
    expect(Prefs.instance.getBool('flag')).toBe(true);
  });

  // The first text fails to parse, the second is valid JSON of a type that is not allowed, and the
  // third has a number among its strings. Each is dropped alone, so "ok" still loads.
  it('skips entries that are not valid preference values', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init(
      new MemoryBackend([
        ['broken', '{not json'],
        ['object', '{"a":1}'],
        ['mixedList', '["a",1]'],
        ['ok', '"fine"'],
      ]),
    );
    expect([...Prefs.instance.getKeys()]).toEqual(['ok']);
  });

  // The backend is written before the map, so its exception leaves "old" readable and reaches the
  // caller as a resolved false.
  it('reports a refused write as false and keeps the previous value', async () => {
    const full: PrefsBackend = {
      entries: () => [['emoji', '"old"']],
      write: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      remove: () => {},
    };
    const Prefs = await freshPrefs();
    await Prefs.init(full);
    await expect(Prefs.instance.setString(PrefsKeys.emoji, 'new')).resolves.toBe(false);
    expect(Prefs.instance.getString(PrefsKeys.emoji)).toBe('old');
  });

  // A wrong argument rejects the promise, unlike a refused write, which resolves to false.
  it('refuses a non-integer for an int entry', async () => {
    const Prefs = await freshPrefs();
    await Prefs.init(new MemoryBackend());
    await expect(Prefs.instance.setInt('n', 1.5)).rejects.toThrow(TypeError);
  });
});
