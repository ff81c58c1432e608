/** Sub-kind of a message, carried as the SDK message's integer `subType`. */
export class MessageSubType {
  static readonly at = new MessageSubType('at', 1);
  static readonly atAll = new MessageSubType('atAll', 2);
  static readonly friendJoin = new MessageSubType('friendJoin', 3);
  static readonly roomLike = new MessageSubType('roomLike', 4);
  static readonly reply = new MessageSubType('reply', 5);
  static readonly replyAt = new MessageSubType('replyAt', 6);
  static readonly revoke = new MessageSubType('revoke', 7);
  /** Chat-room featured message "雪友热议". */
  static readonly selectionHotly = new MessageSubType('selectionHotly', 1005);
  /** Chat-room featured message "学友风采". */
  static readonly selectionStyle = new MessageSubType('selectionStyle', 1006);
  /** Chat-room featured message "新人必看". */
  static readonly selectionNewbie = new MessageSubType('selectionNewbie', 1007);

  /**
   * Static fields initialise in textual order, so this list must stay below the members it names.
   * `getType` searches only this list, so a new member has to be added here too.
   */
  static readonly values: readonly MessageSubType[] = [
    MessageSubType.at,
    MessageSubType.atAll,
    MessageSubType.friendJoin,
    MessageSubType.roomLike,
    MessageSubType.reply,
    MessageSubType.replyAt,
    MessageSubType.revoke,
    MessageSubType.selectionHotly,
    MessageSubType.selectionStyle,
    MessageSubType.selectionNewbie,
  ];

  /**
   * Being private, it keeps outside code from creating further instances, so members can be
   * compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /**
   * Gives the shared instance, for example 1005 yields `selectionHotly`. Null, undefined and
   * unlisted numbers such as 8 match no member and give undefined.
   */
  static getType(value: number | null | undefined): MessageSubType | undefined {
    return MessageSubType.values.find((t) => t.value === value);
  }

  toString(): string {
    return `MessageSubType.${this.name}`;
  }
}
