import { lazy, Suspense } from 'react';
import { L10nProvider } from '@/common/l10n/l10n_provider';
import { appSettings } from '@/platform/settings';
import { App } from './app';
import './app_frame.css';

const KitGalleryApp = lazy(() => import('@/dev/kit_gallery_app'));

/** "?kit" in a development or test build opens the UI kit's gallery instead of the app. */
function kitGalleryRequested(): boolean {
  if (!import.meta.env.DEV && !appSettings.testMode) return false;
  return new URLSearchParams(globalThis.location?.search ?? '').has('kit');
}

/** The outer frame: the localisations for every view, around the app shell. */
export function AppFrame() {
  return (
    <L10nProvider>
      {kitGalleryRequested() ? (
        <Suspense fallback={null}>
          <KitGalleryApp />
        </Suspense>
      ) : (
        <App />
      )}
    </L10nProvider>
  );
}
