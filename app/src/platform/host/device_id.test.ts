/*
 * Checks that storedDeviceId creates an identifier once and then reuses it, from the given storage
 * or, without one, from module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DeviceIdStorage, setDeviceIdStorage, storedDeviceId } from './device_id';

function memoryStorage(): DeviceIdStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => values.set(key, value),
  };
}

afterEach(() => setDeviceIdStorage(null));

describe('storedDeviceId', () => {
  it('makes one id, keeps it in the given storage and reads it back from there', async () => {
    const storage = memoryStorage();
    setDeviceIdStorage(storage);
    const id = await storedDeviceId();
    // A UUID has 36 characters; removing its 4 hyphens leaves 32 hex digits.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.values.get('host_device_id')).toBe(id);
    expect(await storedDeviceId()).toBe(id);

    // An empty storage yields a new id, and switching back restores the first, so the id follows
    // the storage.
    setDeviceIdStorage(memoryStorage());
    expect(await storedDeviceId()).not.toBe(id);
    setDeviceIdStorage(storage);
    expect(await storedDeviceId()).toBe(id);
  });

  it('keeps one id for the page without a storage', async () => {
    const id = await storedDeviceId();
    expect(await storedDeviceId()).toBe(id);
  });
});
