/** Map types; sent as the member's index. The app uses `satellite`. */
export enum ZqaMapType {
  standard = 0,
  night = 1,
  satellite = 2,
}

/** Line caps of a polyline; sent as the member's index. The app uses `lineCapButt`. */
export enum ZqaLineCapType {
  lineCapButt = 0,
  lineCapSquare = 1,
  lineCapArrow = 2,
  lineCapRound = 3,
}

/** Line joins of a polyline; sent as the member's index. The app uses `lineJoinBevel`. */
export enum ZqaLineJoinType {
  lineJoinBevel = 0,
  lineJoinMiter = 1,
  lineJoinRound = 2,
}
