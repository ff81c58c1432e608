import { randomUUID } from 'node:crypto';
import { NIMConversationType, NIMMessageType } from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import type { ImCore } from './context.ts';
import { fanOut, storeMessage } from './message_store.ts';

/** The system account that greets new accounts; an id below 1000 marks system conversations. */
export const SYSTEM_ACCOUNT = { id: '100', nickname: 'Pistora小助手' } as const;

export const WELCOME_TEXT =
  '欢迎来到Pistora！在这里可以和雪友私聊、加入群组和雪场聊天室，一起约滑、分享你的滑雪轨迹。有问题随时给我留言～';

/** The system account's user row, made when missing. */
export function ensureSystemAccount(core: ImCore): void {
  core.db
    .prepare('INSERT OR IGNORE INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(SYSTEM_ACCOUNT.id, '10000000100', SYSTEM_ACCOUNT.nickname, Math.floor(Date.now() / 1000));
}

/** Counts the account as greeted; its later logins add no welcome. */
export function markWelcomed(db: Database, accountId: string): void {
  db.prepare('INSERT OR IGNORE INTO im_welcomed (account_id) VALUES (?)').run(accountId);
}

/**
 * The first IM login of an account leaves the welcome text in its inbox (handed out by the login's
 * sync, unread); later logins find it welcomed and add nothing.
 */
export function welcomeOnFirstLogin(core: ImCore, accountId: string): void {
  if (!core.settings.imWelcome || accountId === SYSTEM_ACCOUNT.id) return;
  core.db.transaction(() => {
    const first = core.db.prepare('INSERT OR IGNORE INTO im_welcomed (account_id) VALUES (?)').run(accountId);
    if (first.changes === 0) return;
    ensureSystemAccount(core);
    const row = storeMessage(core, {
      clientId: randomUUID(),
      conversationType: NIMConversationType.p2p,
      senderId: SYSTEM_ACCOUNT.id,
      receiverId: accountId,
      messageType: NIMMessageType.text,
      text: WELCOME_TEXT,
    });
    fanOut(core, row, [accountId]);
  })();
}
