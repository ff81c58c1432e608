import type { MessageUserInfo } from './message_user_info';

/**
 * The logged-in IM participant, as the IM client holds it. The client registers its reader at
 * start-up; the records read it where a message's sender or "isSelf" depends on who is logged in.
 */
export class CurrentParticipant {
  private static _reader: (() => MessageUserInfo | undefined) | undefined;

  /** Installs the reader; returns a function that removes it again. */
  static register(reader: () => MessageUserInfo | undefined): () => void {
    CurrentParticipant._reader = reader;
    return () => {
      if (CurrentParticipant._reader === reader) CurrentParticipant._reader = undefined;
    };
  }

  /** The participant, or undefined before the first IM login. */
  static getOrNull(): MessageUserInfo | undefined {
    return CurrentParticipant._reader?.();
  }

  /** The participant; reading it before the first IM login is an error. */
  static get(): MessageUserInfo {
    const user = CurrentParticipant._reader?.();
    if (user === undefined) throw new Error('IM 尚未登录，当前用户不可用');
    return user;
  }
}
