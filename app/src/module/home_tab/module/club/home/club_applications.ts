import type { JsonMap } from '@pistora/http_client';
import { ChatMessageServer } from '@/common/global/im';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import type { NIMTeamJoinActionInfo } from '@/platform/im_sdk';
import { ClubService } from '../common/club_service';

/** A join application's time as the server judges it: its timestamp, −1 when it has none. */
export function operateTimeOf(action: Pick<NIMTeamJoinActionInfo, 'timestamp'>): number {
  return typeof action.timestamp === 'number' ? action.timestamp : -1;
}

/** "add_club_time" of a user extension, in seconds; 0 when absent or not a number. */
export function addClubTimeOf(user: MessageUserInfo | undefined): number {
  const value = user?.userExtension.add_club_time;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The judged entries by application time. */
export type JudgedTimes = ReadonlyMap<number, boolean>;

/** Asks the server which application times are on record; an empty map when it does not answer. */
export async function judgeTimes(times: readonly number[]): Promise<JudgedTimes> {
  if (times.length === 0) return new Map();
  const answer = await ClubService.judgeGroupOperateTime(times);
  const list = answer.code === 200 ? answer.data?.list : undefined;
  const judged = new Map<number, boolean>();
  if (!Array.isArray(list)) return judged;
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { operate_time: time, judge } = entry as JsonMap;
    if (typeof time === 'number' && !judged.has(time)) judged.set(time, judge === true);
  }
  return judged;
}

/**
 * Whether an application still counts: made after the applicant last joined a club (seconds
 * against milliseconds) and not handled on record.
 */
export function isValidApplication(
  action: Pick<NIMTeamJoinActionInfo, 'timestamp'>,
  applicant: MessageUserInfo | undefined,
  judged: JudgedTimes,
): boolean {
  const time = typeof action.timestamp === 'number' ? action.timestamp : 0;
  if (!(time / 1000 > addClubTimeOf(applicant))) return false;
  return judged.get(operateTimeOf(action)) !== true;
}

/**
 * Counts the valid applications among pending ones. Applicants are fetched once per account and
 * paired by account id; null when a record is missing (the caller asks again later).
 */
export async function countValidApplications(
  actions: readonly NIMTeamJoinActionInfo[],
): Promise<{ valid: number } | null> {
  if (actions.length === 0) return { valid: 0 };
  const ids = [...new Set(actions.map((a) => a.operatorAccountId))];
  const users = await ChatMessageServer.getUser(ids, { isFromCloud: true });
  const byId = new Map(users.map((u) => [u.accountId, u]));
  if (ids.some((id) => !byId.has(id))) return null;
  const judged = await judgeTimes(actions.map(operateTimeOf));
  return { valid: actions.filter((a) => isValidApplication(a, byId.get(a.operatorAccountId), judged)).length };
}
