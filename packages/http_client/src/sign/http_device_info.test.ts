/*
 * Checks the layout and randomness of request nonces, and that package information is read once,
 * shared and retried after a failure.
 */
import { describe, expect, it } from 'vitest';
import { HttpDeviceInfo } from './http_device_info';

describe('HttpDeviceInfo.generateUuidV1', () => {
  it('lays the time out in the first two groups and starts the third with "1"', () => {
    const nonce = HttpDeviceInfo.generateUuidV1(0x0123456789ab);
    expect(nonce).toMatch(/^01234567-89ab-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{8}$/);
    // 8 + 4 + 4 + 4 + 8 = 28 digits plus four hyphens make 32.
    expect(nonce).toHaveLength(32);
  });

  it('pads a small time with zeros to twelve digits', () => {
    expect(HttpDeviceInfo.generateUuidV1(0xabc).slice(0, 13)).toBe('00000000-0abc');
  });

  it('draws a different random part for each call in the same millisecond', () => {
    // The time is fixed, so only the random digits can make the nonces differ.
    const nonces = new Set(Array.from({ length: 50 }, () => HttpDeviceInfo.generateUuidV1(1_700_000_000_000)));
    expect(nonces.size).toBe(50);
  });
});

describe('HttpDeviceInfo.packageInfo', () => {
  it('reads once and keeps the value; a failed read is tried again', async () => {
    let reads = 0;
    HttpDeviceInfo.packageInfoSource = async () => {
      reads += 1;
      if (reads === 1) throw new Error('not ready');
      return { versionName: '1.0.0', buildNumber: '1', packageName: 'p' };
    };
    await expect(HttpDeviceInfo.packageInfo()).rejects.toThrow('not ready');
    // Both calls start before the read settles and share it.
    const [a, b] = await Promise.all([HttpDeviceInfo.packageInfo(), HttpDeviceInfo.packageInfo()]);
    expect(a).toEqual(b);
    await HttpDeviceInfo.packageInfo();
    // One failed read and one good one; the last call used the kept value.
    expect(reads).toBe(2);
  });
});
