/** The track history page: a plain page route without arguments. */
export const ME_TRACK_HISTORY_ROUTE = '/me/track_history';
