import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { KitGalleryPage } from './kit_gallery_page';

const wrap = VeskUI.init();

/** The kit gallery in its own navigator under the kit, as the app shell hosts pages. */
export default function KitGalleryApp() {
  return (
    <>
      {wrap(
        <NavigatorView
          initialRoute={new PageRoute({ settings: { name: '/dev/kit' }, builder: () => <KitGalleryPage /> })}
        />,
      )}
    </>
  );
}
