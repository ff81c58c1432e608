/** The featured tag of a post. */
export class PostTagType {
  static readonly none = new PostTagType('none', 0, '无');
  static readonly hot = new PostTagType('hot', 1, '雪场热议');
  static readonly style = new PostTagType('style', 2, '雪友风采');
  static readonly guide = new PostTagType('guide', 3, '新人必看');

  static readonly values: readonly PostTagType[] = [
    PostTagType.none,
    PostTagType.hot,
    PostTagType.style,
    PostTagType.guide,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  /** The member with that value; any other number gives `none`. */
  static fromValue(value: number): PostTagType {
    return PostTagType.values.find((t) => t.value === value) ?? PostTagType.none;
  }

  /** The badge image, none for `none`. */
  get asset(): string | null {
    return this === PostTagType.none ? null : `assets/images/plaza/post_tag_${this.value}.png`;
  }
}
