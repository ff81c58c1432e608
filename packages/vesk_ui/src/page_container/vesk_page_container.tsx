import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { PageStatus } from './page_status';
import type { VeskPageContainerController } from './vesk_page_container_controller';
import { PageFill, VeskEmptyView, VeskNetworkErrorView, VeskPageLoadingView } from './vesk_page_views';

export interface VeskPageContainerProps {
  controller: VeskPageContainerController;
  /** The page's content, built only in the content state. */
  children?: ReactNode;
  emptyText?: string;
  emptyImage?: string;
  emptyImageWidth?: number;
  emptyImageHeight?: number;
  /** Replaces the whole empty view. */
  emptyView?: ReactNode;
  /** Called after the network-error view's retry button has switched back to loading. */
  retry?: () => void;
}

/** Shows a page's content, or a loading, empty or network-error view in its place. */
export function VeskPageContainer({
  controller,
  children,
  emptyText,
  emptyImage,
  emptyImageWidth,
  emptyImageHeight,
  emptyView,
  retry,
}: VeskPageContainerProps) {
  const snapshot = useSyncExternalStore(
    controller.addListener,
    () => `${controller.status}|${controller.hold}`,
    () => `${controller.status}|${controller.hold}`,
  );
  const [status, hold] = snapshot.split('|') as [PageStatus, string];
  const onRetry = useCallback(() => {
    controller.showLoading();
    retry?.();
  }, [controller, retry]);

  switch (status) {
    case PageStatus.loading:
      return <PageFill>{hold === 'true' ? null : <VeskPageLoadingView />}</PageFill>;
    case PageStatus.empty:
      return (
        <PageFill>
          {emptyView ?? (
            <VeskEmptyView
              text={emptyText}
              image={emptyImage}
              imageWidth={emptyImageWidth}
              imageHeight={emptyImageHeight}
            />
          )}
        </PageFill>
      );
    case PageStatus.networkError:
      return (
        <PageFill>
          <VeskNetworkErrorView onRetry={onRetry} />
        </PageFill>
      );
    default:
      return <PageFill>{children}</PageFill>;
  }
}
