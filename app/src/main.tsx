import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './app/app_frame';
import './app/app_frame.css';
import { appSettings } from './platform/settings';

/** Development and test builds show the kit gallery at `?kit`. */
const showKitGallery = (import.meta.env.DEV || appSettings.testMode) && new URLSearchParams(location.search).has('kit');
const KitGalleryApp = lazy(() => import('./dev/kit_gallery_app'));

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      {showKitGallery ? (
        <Suspense>
          <KitGalleryApp />
        </Suspense>
      ) : (
        <AppFrame />
      )}
    </StrictMode>,
  );
}
