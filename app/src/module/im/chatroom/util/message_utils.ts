/** Helpers of the chat messages' texts. */
export const MessageUtils = {
  /** A mention: an optional no-break space, "@", non-space characters, an optional no-break space. */
  mentionPattern: /\u00A0?@\S+\u00A0?/g,

  /** Whether the text holds a mention. */
  containsMention(text: string): boolean {
    return new RegExp(MessageUtils.mentionPattern.source).test(text);
  },
};
