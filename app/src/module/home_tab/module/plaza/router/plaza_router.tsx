import { type BuildContext, ModalRoute, PageRoute, Transitions, useBuildContext } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { LoggerUtil } from '@/common/utils/logger_util';
import { isPostPreview } from '../model/post_preview_kind';
import type { PostPreviewModel } from '../model/post_preview_model';
import { PLAZA_DETAIL_ROUTE, PLAZA_PUBLISH_ROUTE } from './plaza_route_names';

const PostDetailPage = lazyPage(
  () => import('../detail/post_detail_page').then((m) => m.PostDetailPage),
  'transparent',
);

const PostPublishPage = lazyPage(() => import('../publish/post_publish_page').then((m) => m.PostPublishPage));

/** The flight between a card and its page. */
const FLIGHT_MS = 500;

function WithContext({ build }: { build: (context: BuildContext) => ReactNode }) {
  return build(useBuildContext());
}

/** The plaza's routes. */
export class PlazaRouter {
  static readonly routes: RouteMap = {
    [PLAZA_DETAIL_ROUTE]: (settings) => {
      const index = settings.arguments?.index;
      const preview = settings.arguments?.previewModel;
      const valid = Number.isInteger(index) && isPostPreview(preview);
      // The route is not opaque: the feed stays painted behind the page.
      return new ModalRoute({
        settings,
        opaque: false,
        transition: Transitions.none,
        transitionDuration: FLIGHT_MS,
        reverseTransitionDuration: FLIGHT_MS,
        builder: () =>
          valid ? (
            <PostDetailPage index={index as number} previewModel={preview} />
          ) : (
            <div style={{ width: 0, height: 0 }} />
          ),
      });
    },
    [PLAZA_PUBLISH_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <PostPublishPage /> }),
  };

  /** A nameless route that shows the page at once, without a flight. */
  static noAnimationRouteWithArgs(builder: (context: BuildContext) => ReactNode): ModalRoute<void> {
    return new ModalRoute<void>({
      settings: {},
      transition: Transitions.none,
      transitionDuration: 0,
      builder: () => <WithContext build={builder} />,
    });
  }
}

/** Opens the post of a shared-post card at once, without a flight, on the app's navigator. */
export function openSharedPost(post: PostPreviewModel): void {
  const navigator = GlobalNavigator.key.currentState;
  if (!navigator) {
    LoggerUtil.debug(`PlazaRouter.openSharedPost: no navigator (post ${post.id})`);
    return;
  }
  navigator
    .push(PlazaRouter.noAnimationRouteWithArgs(() => <PostDetailPage index={-1} previewModel={post} />))
    .catch((e: unknown) => LoggerUtil.failure('PlazaRouter.openSharedPost', e));
}
