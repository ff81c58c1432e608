/** The resort list's filter; its value is its row in the filter menu. */
export enum SkiResortFilterType {
  nearest = 0,
  collected = 1,
  all = 2,
}

export namespace SkiResortFilterType {
  /** Every filter, in menu order. */
  export const allCase: readonly SkiResortFilterType[] = [
    SkiResortFilterType.nearest,
    SkiResortFilterType.collected,
    SkiResortFilterType.all,
  ];

  export function text(type: SkiResortFilterType): string {
    switch (type) {
      case SkiResortFilterType.nearest:
        return '最近';
      case SkiResortFilterType.collected:
        return '收藏';
      case SkiResortFilterType.all:
        return '全部';
    }
  }
}
