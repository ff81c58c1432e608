/** The room's message filter: the server's selections by code, or the room's pictures and videos (0). */
export class FilterType {
  static readonly hot = new FilterType('hot', 1005);
  static readonly style = new FilterType('style', 1006);
  static readonly newbie = new FilterType('newbie', 1007);
  static readonly media = new FilterType('media', 0);

  static readonly values: readonly FilterType[] = [
    FilterType.hot,
    FilterType.style,
    FilterType.newbie,
    FilterType.media,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** Filtered by the server (selections) rather than from the room history. */
  get isServerList(): boolean {
    return this !== FilterType.media;
  }
}
