/** The club pages' route names. */
export const ClubRoutes = {
  create: '/club/create',
  detail: '/club/detail',
  memberManager: '/club/memberManager',
  applyJoin: '/club/applyJoin',
} as const;
