import { NIMMessageType } from '@pistora/im_protocol';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext } from '../module.ts';
import { seededResorts } from './resort_seed.ts';

const minute = 60 * 1000;

/** A few lines of demo skiers' small talk; `{name}` is the resort's name. */
const lines = [
  '今天{name}人不多，缆车基本不用排队。',
  '有没有一起拼教练的？下午两点左右。',
  '雪道刚压过，早上来的太值了！',
  '山顶风有点大，记得戴好护脸。',
  '晚上有人一起去吃火锅吗？',
];

/**
 * The rooms of the resorts beyond 3001-3004 (those have a seeded history of their own): a few texts
 * from demo skiers, so every resort room opens on a conversation. Runs once per room.
 */
export function seedResortRooms(ctx: ServerContext, skierIds: readonly string[]): void {
  const im = imServiceOf(ctx);
  const now = Date.now();
  const rooms = seededResorts.filter((r) => r.chat_room_id > 3004);
  rooms.forEach((resort, r) => {
    const roomId = String(resort.chat_room_id);
    if (im.chatroomMessage(roomId, `seed-${roomId}-1`)) return;
    im.ensureChatroom(roomId, resort.name);
    lines.forEach((line, i) => {
      const sender = skierIds[(r * 5 + i) % skierIds.length];
      im.seedChatroomMessage(
        roomId,
        sender,
        {
          clientId: `seed-${roomId}-${i + 1}`,
          messageType: NIMMessageType.text,
          subType: undefined,
          text: line.replace('{name}', resort.name),
          attachment: undefined,
          serverExtension: undefined,
        },
        now - (lines.length - i) * 17 * minute,
      );
    });
  });
}
