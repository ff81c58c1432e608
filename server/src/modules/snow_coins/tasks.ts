import type { Database } from 'better-sqlite3';
import type { UserRow } from '../../auth.ts';
import type { ServerContext } from '../../module.ts';
import { CoinKind, dayKey, dayStart, nowSeconds, record } from './ledger.ts';

/** Whether the user did the task's deed since `since` (epoch seconds), read from the server's own tables. */
export type TaskFact = (db: Database, user: UserRow, since: number) => boolean;

export interface CoinTask {
  id: number;
  name: string;
  reward_points: number;
  /** Where the app's button leads: "1", "3", "4", "5" tracking, "2" the track history, "6" the profile editor. */
  redirect_url: string;
  fact: TaskFact;
}

/** The nickname a new user starts with. */
export function defaultNickname(phone: string): string {
  return `雪友${phone.slice(-4)}`;
}

/** The new-user window: seven days from registration. */
export const NEW_CUSTOMER_SECONDS = 7 * 24 * 3600;
/** What one invited user pays the inviter. */
export const INVITE_REWARD = 100;
/** What a new friendship pays each of the two friends. */
export const FRIEND_REWARD = 10;

const exists = (db: Database, sql: string, ...args: unknown[]): boolean => db.prepare(sql).get(...args) !== undefined;

/** Facts that other modules' tables hold; a module that serves one adds it here. */
export const extraFacts = new Map<string, TaskFact>();

/** A track the app would keep, reported with its points: an empty or unuploaded one earns nothing. */
const trackReported: TaskFact = (db, user, since) =>
  exists(db, 'SELECT 1 FROM kept_trajectories WHERE user_id = ? AND kept_at >= ?', user.id, since);
const trackShared: TaskFact = (db, user, since) =>
  exists(db, 'SELECT 1 FROM wx_shares WHERE user_id = ? AND created_at >= ?', user.id, since);
const friendMade: TaskFact = (db, user, since) =>
  exists(
    db,
    'SELECT 1 FROM coin_friend_pairs WHERE (low_id = ? OR high_id = ?) AND created_at >= ?',
    user.id,
    user.id,
    since,
  );
const productBrowsed: TaskFact = (db, user, since) => extraFacts.get('productBrowsed')?.(db, user, since) ?? false;
/** A nickname of the user's own: not the one given at registration. */
const nicknameSet: TaskFact = (_db, user) => user.nickname !== '' && user.nickname !== defaultNickname(user.phone);

export const dailyTasks: readonly CoinTask[] = [
  { id: 1, name: '记录一次滑行', reward_points: 20, redirect_url: '1', fact: trackReported },
  { id: 2, name: '分享一次滑行日志', reward_points: 10, redirect_url: '2', fact: trackShared },
  { id: 3, name: '添加一位雪友', reward_points: 10, redirect_url: '3', fact: friendMade },
  { id: 4, name: '浏览商品5秒', reward_points: 5, redirect_url: '4', fact: productBrowsed },
];

export const newCustomerTasks: readonly CoinTask[] = [
  {
    id: 101,
    name: '完成首次滑行',
    reward_points: 50,
    redirect_url: '5',
    fact: (db, user) => trackReported(db, user, 0),
  },
  { id: 102, name: '设置个性昵称', reward_points: 50, redirect_url: '6', fact: nicknameSet },
];

export function inNewCustomerWindow(user: UserRow, at: number): boolean {
  return at < user.created_at + NEW_CUSTOMER_SECONDS;
}

/**
 * Pays every reward the user has earned and not yet been paid: today's daily tasks, the new-user
 * tasks inside the window and each user who registered with the user's code. Each payment is one
 * ledger entry named by its fact, so it is paid once however often this runs.
 */
export function settle(ctx: ServerContext, user: UserRow): void {
  const { db } = ctx;
  const at = nowSeconds();
  const today = dayStart(at);
  const day = dayKey(at);
  for (const task of dailyTasks) {
    if (!task.fact(db, user, today)) continue;
    record(ctx, {
      userId: user.id,
      points: task.reward_points,
      kind: CoinKind.dailyTask,
      description: `完成每日任务 [${task.name}] 获得雪币`,
      ref: `daily:${task.id}:${day}`,
    });
  }
  if (inNewCustomerWindow(user, at)) {
    for (const task of newCustomerTasks) {
      if (!task.fact(db, user, 0)) continue;
      record(ctx, {
        userId: user.id,
        points: task.reward_points,
        kind: CoinKind.newCustomerTask,
        description: `完成新手任务 [${task.name}] 获得雪币`,
        ref: `new:${task.id}`,
      });
    }
  }
  const invited = db.prepare('SELECT user_id FROM invitations WHERE inviter_id = ?').all(user.id) as {
    user_id: string;
  }[];
  for (const { user_id: invitee } of invited) {
    record(ctx, {
      userId: user.id,
      points: INVITE_REWARD,
      kind: CoinKind.invitation,
      description: '成功 [邀请好友] 获得雪币',
      ref: `invite:${invitee}`,
    });
  }
}

/** The task's state for the user: 1 done, 0 open. */
export function taskStatus(db: Database, user: UserRow, task: CoinTask, since: number): number {
  return task.fact(db, user, since) ? 1 : 0;
}
