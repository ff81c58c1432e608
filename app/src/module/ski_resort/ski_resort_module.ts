import { appSettings } from '@/platform/settings';
import { exposeResortForTests } from './test_hook';

/** Start-up registration of the resort module: its browser-test hook in test and development builds. */
export function installSkiResortModule(): void {
  exposeResortForTests(appSettings.testMode || import.meta.env.DEV);
}
