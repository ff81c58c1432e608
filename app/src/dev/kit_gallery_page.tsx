import { VeskAppBar } from '@pistora/vesk_ui';
import {
  AppBarSection,
  LoadingSection,
  PageContainerSection,
  RefreshSection,
  ToastSection,
} from './kit_gallery_feedback';
import styles from './kit_gallery_page.module.css';
import { ButtonSection, DialogSection, NetImageSection } from './kit_gallery_views';

/** Development page showing every view of the UI kit and the shared views in their states. */
export function KitGalleryPage() {
  return (
    <div className={styles.page} data-testid="dev.kit.page">
      <VeskAppBar title="组件库" showBackButton={false} backgroundColor={0xffffffff} />
      <ToastSection />
      <LoadingSection />
      <PageContainerSection />
      <AppBarSection />
      <RefreshSection />
      <NetImageSection />
      <DialogSection />
      <ButtonSection />
    </div>
  );
}
