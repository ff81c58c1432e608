import type { ImCallAnswer, ImCallName } from '@pistora/im_protocol';
import { type NIMResult, NIMResultCode } from './types';

/** What every service needs of the core: the logged-in account and calls to the service. */
export interface ImTransport {
  /** The account logged in now, or undefined. */
  readonly account: string | undefined;
  /**
   * The account of this session while its connection is down too (logged in before, or a login
   * under way): local records (a message's sending record, conversation ids) are made with it.
   */
  readonly localAccount: string | undefined;
  /** Resolves true once logged in (at once when already), false after `timeoutMs` or at logout. */
  whenLoggedIn(timeoutMs: number): Promise<boolean>;
  call<N extends ImCallName>(name: N, args?: object): Promise<NIMResult<ImCallAnswer<N>>>;
  /** Origin of the IM service (http or https). */
  readonly serverUrl: string;
  /** Reads a local file path into bytes, when the platform's file store can. */
  readLocalFile(path: string): Promise<Blob | undefined>;
}

/** A fresh client-side message id. */
export function newClientId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** How long a message waits for the connection before it counts as failed, from the moment it was sent. */
export const offlineSendWaitMs = 60_000;
/** The pause before a send whose answer was lost with the connection is asked again. */
const lostAnswerPauseMs = 500;

/** Codes of a call that did not reach the service or whose answer was lost with the connection. */
function isLost(code: number): boolean {
  return (
    code === NIMResultCode.timeout || code === NIMResultCode.notLoggedIn || code === NIMResultCode.chatroomNotEntered
  );
}

/**
 * Posts a message once connected. The service keeps one message per sender and client id, so a
 * post whose answer was lost with the connection is made again after the reconnect and answers
 * the stored message; after `offlineSendWaitMs` from `sentAt` it gives up with a timeout.
 */
export async function postWhenConnected<T>(
  connection: { whenLoggedIn(timeoutMs: number): Promise<boolean> },
  sentAt: number,
  post: () => Promise<NIMResult<T>>,
): Promise<NIMResult<T>> {
  for (let attempt = 0; ; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, lostAnswerPauseMs));
    const left = sentAt + offlineSendWaitMs - Date.now();
    if (left <= 0 || !(await connection.whenLoggedIn(left))) {
      return { code: NIMResultCode.timeout, errorDetails: '网络连接已断开' };
    }
    const answer = await post();
    if (!isLost(answer.code)) return answer;
  }
}
