/** One cell of the track figure grid. */
export class TrackItemInfo {
  constructor(
    /** The figure with its unit: "12.34公里", "01:02:03", "8°｜14%". */
    readonly title: string,
    /** The caption: "累计用时". */
    readonly subtitle: string,
  ) {}
}
