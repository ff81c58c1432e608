/** The GPS signal level; a member's value is the number of lit bars of the indicator. */
export enum GpsSignal {
  none = 0,
  weak = 1,
  good = 2,
  strong = 3,
}
