/*
 * Pins the limits of the expiry checks and the strictness of the map reader. Expiries are in
 * seconds while the checks take milliseconds, so the limit cases step one millisecond past an
 * expiry multiplied by 1000.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserToken } from './user_token';

const NOW_S = 1_800_000_000;

/**
 * Access lasts one minute and refresh one hour past NOW_S unless overridden. The ?? operator keeps
 * an empty text as an override, which the empty refresh token case needs.
 */
function token(over: Partial<{ refresh: string; access: string; refreshAt: number; accessAt: number }> = {}) {
  return new UserToken(
    over.refresh ?? 'R',
    over.access ?? 'A',
    over.refreshAt ?? NOW_S + 3600,
    over.accessAt ?? NOW_S + 60,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('UserToken validity and access header', () => {
  const ms = NOW_S * 1000;

  // The later expiry decides, inclusively: with refresh at NOW_S and access five seconds earlier,
  // ms is still valid and ms + 1 is not.
  it.each([
    ['both expiries ahead', token(), ms, true],
    ['the later expiry at this very millisecond', token({ refreshAt: NOW_S, accessAt: NOW_S - 5 }), ms, true],
    ['the later expiry one millisecond past', token({ refreshAt: NOW_S, accessAt: NOW_S - 5 }), ms + 1, false],
    ['only the access expiry ahead', token({ refreshAt: NOW_S - 5, accessAt: NOW_S + 5 }), ms, true],
    ['an empty refresh token, whatever its expiries', token({ refresh: '' }), ms, false],
    ['the empty token', UserToken.empty, ms, false],
  ])('is valid with %s: %s', (_name, t, at, valid) => {
    expect(t.isValidAt(at)).toBe(valid);
  });

  it.each([
    ['the access token up to its last millisecond', ms, 'A'],
    ['the empty text a millisecond later, never the refresh token', ms + 1, ''],
  ])('puts %s in the header', (_name, at, header) => {
    // userToken reads the clock itself, so Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    expect(token({ accessAt: NOW_S }).userToken).toBe(header);
  });
});

describe('UserToken.fromMap', () => {
  const map = { refresh_token: 'R', access_token: 'A', refresh_token_maxage: 2, access_token_maxage: 1 };

  it('reads back what toMap wrote', () => {
    expect(UserToken.fromMap(UserToken.fromMap(map).toMap())).toEqual(UserToken.fromMap(map));
  });

  it.each([
    ['a missing key', { ...map, access_token: undefined }, '"access_token"'],
    ['a text expiry', { ...map, refresh_token_maxage: '2' }, '"refresh_token_maxage"'],
    ['a fractional expiry', { ...map, access_token_maxage: 1.5 }, '"access_token_maxage"'],
  ])('refuses %s, naming the key and not the token', (_name, bad, key) => {
    // A text given to toThrow matches as a substring, so the quoted key is enough.
    expect(() => UserToken.fromMap(bad)).toThrow(key);
    expect(() => UserToken.fromMap(bad)).not.toThrow(/\bR\b|\bA\b/);
  });
});
