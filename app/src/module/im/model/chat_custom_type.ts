/** Codes of the chat-room custom content ("msg_type"); 1002 and 1003 do not exist. */
export class ChatCustomType {
  static readonly like = new ChatCustomType('like', 1001);
  static readonly notice = new ChatCustomType('notice', 1004);
  static readonly hot = new ChatCustomType('hot', 1005);
  static readonly style = new ChatCustomType('style', 1006);
  static readonly newbie = new ChatCustomType('newbie', 1007);
  static readonly plaza = new ChatCustomType('plaza', 1008);

  /**
   * Must stay below the constants: static fields are initialised in textual order, so an earlier
   * array would hold undefined entries.
   */
  static readonly values: readonly ChatCustomType[] = [
    ChatCustomType.like,
    ChatCustomType.notice,
    ChatCustomType.hot,
    ChatCustomType.style,
    ChatCustomType.newbie,
    ChatCustomType.plaza,
  ];

  /**
   * Being private, it keeps the constants above the only instances, which is what lets isSelection
   * compare by identity.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /**
   * Null, undefined and unlisted codes such as 1002 match no entry and give undefined, so callers
   * choose their own fallback.
   */
  static getType(code: number | null | undefined): ChatCustomType | undefined {
    return ChatCustomType.values.find((t) => t.value === code);
  }

  /** The three featured-message codes, carried in a message's server extension. */
  get isSelection(): boolean {
    return this === ChatCustomType.hot || this === ChatCustomType.style || this === ChatCustomType.newbie;
  }

  toString(): string {
    return `ChatCustomType.${this.name}`;
  }
}
