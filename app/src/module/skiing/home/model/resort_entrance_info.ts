/** One shortcut cell of the tracking tab: its texts and the route it opens. */
export interface ResortEntranceInfo {
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
}
