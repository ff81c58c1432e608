import { NIMConversationType, NIMMessageType, V2NIMChatroomMemberRole } from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import { conversationIdOf } from '../im/records.ts';
import { imCoreOf, imServiceOf } from '../im/service.ts';
import { recountConversation } from '../im/unread.ts';
import { ensureSystemAccount, markWelcomed, SYSTEM_ACCOUNT, WELCOME_TEXT } from '../im/welcome.ts';
import type { ServerContext, ServerModule } from '../module.ts';

/** The demo account: log in with this phone and the development SMS code. */
export const DEMO_PHONE = '13300000000';
export const DEMO_ACCOUNT_ID = '6600001';

/** Its people: friends whose names start with a Chinese character, a Latin letter and a digit, and a stranger. */
export const demoPeople = {
  powderHunter: { id: '7100001', nickname: '粉雪猎人', phone: '13171000001' },
  lucy: { id: '6600002', nickname: 'Lucy滑雪', phone: '13300000002' },
  slopeNine: { id: '6600003', nickname: '9号雪道', phone: '13300000003' },
  stranger: { id: '6600004', nickname: '路过的单板', phone: '13300000004' },
} as const;

const MINUTE = 60_000;
const VOICE_KEY = 'im/demo/voice_meeting.wav';
const VOICE_SECONDS = 2;

/** A short, soft two-note chime as an 8 kHz, 8-bit mono WAV. */
function chimeWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const tone = t < seconds / 2 ? 660 : 880;
    const fade = Math.min(1, t * 20, (seconds - t) * 20);
    wav[44 + i] = Math.round(128 + 60 * fade * Math.sin(2 * Math.PI * tone * t));
  }
  return wav;
}

/** The team's own notices of its creation, moved before the seeded history so that they are not its last message. */
function backdateTeamNotices(db: Database, teamId: string, at: number): void {
  db.prepare(
    'UPDATE im_messages SET create_time = ? WHERE conversation_type = ? AND receiver_id = ? AND message_type = ?',
  ).run(at, NIMConversationType.team, teamId, NIMMessageType.notification);
}

function markRead(db: Database, account: string, conversationId: string, until: number): void {
  db.prepare('UPDATE im_conversations SET read_time = ? WHERE account_id = ? AND conversation_id = ?').run(
    until,
    account,
    conversationId,
  );
  recountConversation(db, account, conversationId);
}

/**
 * Seeds the demo account once: its friends, a group with a pinned notice and an unread mention of
 * it, a muted group with unread messages, one-to-one history with a link and a voice message, a
 * stranger's message, two resort rooms entered and the welcome text of the system account.
 */
export function seedDemoAccount(ctx: ServerContext): void {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO_ACCOUNT_ID)) return;
  const im = imServiceOf(ctx);
  const now = Date.now();
  const at = Math.floor(now / 1000);
  const me = DEMO_ACCOUNT_ID;
  const { powderHunter, lucy, slopeNine, stranger } = demoPeople;
  const putUser = db.prepare('INSERT OR IGNORE INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    putUser.run(me, DEMO_PHONE, '演示雪友', at);
    for (const person of [powderHunter, lucy, slopeNine, stranger])
      putUser.run(person.id, person.phone, person.nickname, at);
  })();
  for (const friend of [powderHunter, lucy, slopeNine]) im.befriend(me, friend.id);

  // A group with a pinned notice and an unread mention of the account.
  const weekend = im.createTeam({ ownerId: powderHunter.id, name: '周末崇礼约滑群' }, [me, lucy.id, slopeNine.id]);
  backdateTeamNotices(db, weekend, now - 3 * 60 * MINUTE);
  const [notice] = im.storeTeamHistory(weekend, powderHunter.id, [
    { text: '群公告：周六早上8点太舞雪场南区缆车集合，记得带雪镜。', createTime: now - 90 * MINUTE, notice: true },
    { text: '这周雪况不错，有人一起吗？', createTime: now - 60 * MINUTE },
  ]);
  im.pinTeamMessage(weekend, notice, powderHunter.id);
  markRead(db, me, conversationIdOf(me, NIMConversationType.team, weekend), now - 2 * 60 * MINUTE);
  im.storeTeamHistory(weekend, lucy.id, [{ text: '我去！', createTime: now - 50 * MINUTE }]);
  const mentionTime = now - 40 * MINUTE;
  im.storeTeamHistory(weekend, slopeNine.id, [
    { text: '@演示雪友 你周六来吗？', createTime: mentionTime, mentions: [me] },
  ]);
  im.setTeamConversationExtension(
    me,
    weekend,
    JSON.stringify({ conversationExtension: [{ reserveId: me, createTime: mentionTime }] }),
  );

  // A muted group with unread messages.
  const gear = im.createTeam({ ownerId: lucy.id, name: '雪具二手交流' }, [me, slopeNine.id]);
  backdateTeamNotices(db, gear, now - 3 * 60 * MINUTE);
  im.storeTeamHistory(gear, lucy.id, [
    { text: '出一块九成新的刻滑板，158cm。', createTime: now - 30 * MINUTE },
    { text: '还有一副固定器，有需要的私聊。', createTime: now - 29 * MINUTE },
  ]);
  markRead(db, me, conversationIdOf(me, NIMConversationType.team, gear), now - 2 * 60 * MINUTE);
  im.setTeamMuteMode(gear, me, 1);

  // One-to-one history with a link and a voice message, already read.
  const voice = chimeWav(VOICE_SECONDS);
  ctx.objects.put(VOICE_KEY, voice, 'audio/wav');
  im.storeP2pHistory(lucy.id, me, [
    { text: '雪场攻略在这里：https://www.pistora.cn/guide/chongli', createTime: now - 25 * MINUTE },
  ]);
  im.storeP2pAudio(
    lucy.id,
    me,
    { url: ctx.objects.publicUrl(VOICE_KEY), durationMs: VOICE_SECONDS * 1000, size: voice.length, ext: 'wav' },
    now - 24 * MINUTE,
  );
  im.storeP2pHistory(me, lucy.id, [{ text: '收到，周六见！', createTime: now - 20 * MINUTE }]);
  markRead(db, me, conversationIdOf(me, NIMConversationType.p2p, lucy.id), now - 20 * MINUTE);
  im.storeP2pHistory(powderHunter.id, me, [{ text: '新板子到了，周末试试？', createTime: now - 15 * MINUTE }]);

  // A stranger's message.
  im.storeP2pHistory(stranger.id, me, [
    { text: '你好，看到你的轨迹了，可以一起滑吗？', createTime: now - 10 * MINUTE },
  ]);

  // The system account's welcome, as the first IM login would leave it.
  ensureSystemAccount(imCoreOf(ctx));
  markWelcomed(db, me);
  im.storeP2pHistory(SYSTEM_ACCOUNT.id, me, [{ text: WELCOME_TEXT, createTime: now - 5 * MINUTE }]);

  // Two resort rooms entered.
  for (const [i, roomId] of ['3001', '3002'].entries()) {
    im.seedChatroomMember(roomId, me, V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL, []);
    db.prepare('INSERT OR IGNORE INTO room_joins (user_id, room_id, joined_at) VALUES (?, ?, ?)').run(
      me,
      Number(roomId),
      now - (i + 1) * MINUTE,
    );
  }
}

export const demoAccountModule: ServerModule = {
  name: 'demo_account',
  migrate() {},
  seed(_db, ctx) {
    seedDemoAccount(ctx);
  },
  register() {},
};
