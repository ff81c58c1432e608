import type { RouteMap } from '@/common/router/route_map';
import { ClubRoutes } from './club_route_names';

/**
 * The club pages' routes. Each page joins the table as it is built; until then a push of its name
 * fails as for any name that is not in the table.
 */
export class ClubRouter {
  static readonly create = ClubRoutes.create;
  static readonly detail = ClubRoutes.detail;
  static readonly memberManager = ClubRoutes.memberManager;
  static readonly applyJoin = ClubRoutes.applyJoin;

  static readonly routes: RouteMap = {};
}
