/** The share sheet's route name. */
export const SHARE_HOME_ROUTE = '/share/home';
