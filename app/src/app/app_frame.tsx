import { type ComponentType, lazy, Suspense } from 'react';
import { L10nProvider } from '@/common/l10n/l10n_provider';
import { App } from './app';
import './app_frame.css';

/**
 * The development pages, by what the address asks for: "?kit" the UI kit's gallery, "?page=map-test"
 * and the other test pages. Development and test builds only: the flag is read here itself (not
 * through `devToolsEnabled`), so that a release build drops the imports before chunks are made.
 */
const devPages = import.meta.env.PISTORA_DEV_TOOLS
  ? {
      kit: lazy(() => import('@/dev/kit_gallery_app')),
      'map-test': lazy(() => import('@/platform/map_view/map_test_page')),
      'share-test': lazy(() => import('@/module/share/testing/share_test_page')),
      'media-test': lazy(() => import('@/common/widget/media_browser/testing/popup_gallery_page')),
      'chat-input-test': lazy(() => import('@/module/im/testing/chat_input_test_page')),
      'message-list-test': lazy(() => import('@/module/im/testing/message_list_test_page')),
    }
  : null;

/** A development page the address asks for instead of the app, or null. */
function requestedDevPage(): ComponentType | null {
  if (!devPages) return null;
  const params = new URLSearchParams(globalThis.location?.search ?? '');
  if (params.has('kit')) return devPages.kit;
  const page = params.get('page');
  if (
    page === 'map-test' ||
    page === 'share-test' ||
    page === 'media-test' ||
    page === 'chat-input-test' ||
    page === 'message-list-test'
  ) {
    return devPages[page];
  }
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
