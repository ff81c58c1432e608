import { type ComponentType, lazy, Suspense } from 'react';
import { L10nProvider } from '@/common/l10n/l10n_provider';
import { appSettings } from '@/platform/settings';
import { App } from './app';
import './app_frame.css';

const KitGalleryApp = lazy(() => import('@/dev/kit_gallery_app'));
const MapTestPage = lazy(() => import('@/platform/map_view/map_test_page'));
const ShareTestPage = lazy(() => import('@/module/share/testing/share_test_page'));
const MediaTestPage = lazy(() => import('@/common/widget/media_browser/testing/popup_gallery_page'));

/**
 * A development page the address asks for instead of the app, in development and test builds
 * only: "?kit" the UI kit's gallery, "?page=map-test" the map view's test page.
 */
function requestedDevPage(): ComponentType | null {
  if (!import.meta.env.DEV && !appSettings.testMode) return null;
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  if (params.has('kit')) return KitGalleryApp;
  if (params.get('page') === 'map-test') return MapTestPage;
  if (params.get('page') === 'share-test') return ShareTestPage;
  if (params.get('page') === 'media-test') return MediaTestPage;
  return null;
}

/** The outer frame: the localisations for every view, around the app shell. */
export function AppFrame() {
  const DevPage = requestedDevPage();
  return (
    <L10nProvider>
      {DevPage ? (
        <Suspense fallback={null}>
          <DevPage />
        </Suspense>
      ) : (
        <App />
      )}
    </L10nProvider>
  );
}
