import type { ImCallAnswer, ImCallName } from '@pistora/im_protocol';
import type { NIMResult } from './types';

/** What every service needs of the core: the logged-in account and calls to the service. */
export interface ImTransport {
  /** The account logged in now, or undefined. */
  readonly account: string | undefined;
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
