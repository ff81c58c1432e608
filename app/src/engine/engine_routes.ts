/** The route of a saved outing's detail page. */
export const TRACK_DETAIL_ROUTE = '/track/detail';
