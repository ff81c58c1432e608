import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lower-case hex HMAC-SHA256 of nonce + timestamp, keyed with the signing key. */
export function signRequest(signKey: string, nonce: string, timestamp: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(signKey), utf8ToBytes(`${nonce}${timestamp}`)));
}
