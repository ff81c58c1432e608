import { Prefs } from '@/common/storage/prefs';

/** Where the stand-in hosts keep their device identifier. */
const DEVICE_ID_KEY = 'host_device_id';

/** A random device identifier made on first use and kept in the preferences. */
export async function storedDeviceId(): Promise<string> {
  const prefs = Prefs.instance;
  const stored = prefs.getString(DEVICE_ID_KEY);
  if (stored !== null && stored.length > 0) return stored;
  const id = crypto.randomUUID().replaceAll('-', '');
  await prefs.setString(DEVICE_ID_KEY, id);
  return id;
}
