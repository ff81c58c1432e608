/*
 * Maps the club route names to functions that build a page route from the route's settings. The
 * argument helpers parse what the caller passed, and the resulting ids or map go to the page as
 * props.
 */
import { PageRoute } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { clubMapArgument, numberArgument, requiredGroupId } from './club_route_arguments';
import { ClubRoutes } from './club_route_names';

/**
 * import() resolves to the whole module, so then picks the page's named export from it.
 */
const ClubDetailPage = lazyPage(() => import('../detail/club_detail_page').then((m) => m.ClubDetailPage));
const ApplyJoinPage = lazyPage(() => import('../group/apply_join_page').then((m) => m.ApplyJoinPage), '#F5F6F8');
const ClubMemberManagerPage = lazyPage(() =>
  import('../group/club_member_manager_page').then((m) => m.ClubMemberManagerPage),
);
const CreateClubPage = lazyPage(() => import('../create/create_club_page').then((m) => m.CreateClubPage));

/** The club pages' routes; each page loads in its own chunk. */
export class ClubRouter {
  static readonly create = ClubRoutes.create;
  static readonly detail = ClubRoutes.detail;
  static readonly memberManager = ClubRoutes.memberManager;
  static readonly applyJoin = ClubRoutes.applyJoin;

  static readonly routes: RouteMap = {
    [ClubRoutes.detail]: (settings) =>
      new PageRoute({ settings, builder: () => <ClubDetailPage clubId={numberArgument(settings, 'clubId')} /> }),
    // clubMapArgument makes a shallow copy, so each run of the builder hands the form a new
    // object.
    [ClubRoutes.create]: (settings) =>
      new PageRoute({ settings, builder: () => <CreateClubPage clubMap={clubMapArgument(settings)} /> }),
    [ClubRoutes.memberManager]: (settings) => {
      // Read outside the builder, so a bad groupId throws while the route is being generated.
      // Inside the builder, the route would already exist by then.
      const groupId = requiredGroupId(settings);
      return new PageRoute({ settings, builder: () => <ClubMemberManagerPage groupId={groupId} /> });
    },
    // A missing groupId reaches this page as null and does not stop the route.
    [ClubRoutes.applyJoin]: (settings) =>
      new PageRoute({ settings, builder: () => <ApplyJoinPage groupId={numberArgument(settings, 'groupId')} /> }),
  };
}
