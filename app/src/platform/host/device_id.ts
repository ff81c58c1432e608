/** Durable key-value storage the stand-in hosts keep their device identifier in. */
export interface DeviceIdStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<unknown>;
}

/** Where the stand-in hosts keep their device identifier. */
const DEVICE_ID_KEY = 'host_device_id';

let storage: DeviceIdStorage | null = null;
let pageId: string | null = null;

/** Keeps the device identifier in `next`; without a storage it lasts for the page's life. */
export function setDeviceIdStorage(next: DeviceIdStorage | null): void {
  storage = next;
}

/** A random device identifier made on first use and kept in the storage. */
export async function storedDeviceId(): Promise<string> {
  const stored = storage ? storage.getString(DEVICE_ID_KEY) : pageId;
  if (stored !== null && stored.length > 0) return stored;
  const id = crypto.randomUUID().replaceAll('-', '');
  if (storage) await storage.setString(DEVICE_ID_KEY, id);
  else pageId = id;
  return id;
}
