import { isJsonMap } from '@/common/model/record_reader';
import type { NIMFriendAddApplication } from '@/platform/im_sdk';
import { tryDecodeJson } from './json_fields';

/**
 * A friend-add application as a custom message carries it, JSON text or an already decoded map;
 * none unless it names an applicant and a recipient and has a numeric status.
 */
export function readFriendAddApplication(attachment: unknown): NIMFriendAddApplication | undefined {
  const value = typeof attachment === 'string' ? tryDecodeJson(attachment) : attachment;
  if (!isJsonMap(value)) return undefined;
  const { applicantAccountId, recipientAccountId, status } = value;
  if (typeof applicantAccountId !== 'string' || typeof recipientAccountId !== 'string') return undefined;
  if (typeof status !== 'number') return undefined;
  return value as unknown as NIMFriendAddApplication;
}
