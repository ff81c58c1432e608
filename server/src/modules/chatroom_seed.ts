/*
 * Fills rooms 3001 to 3004 with demo content through the IM service's seeding calls. Users and
 * pictures are written first, because the members, messages and image links of the rooms refer to
 * them. Each room then gets its members, a timed history, a pin and votes. Client ids are built
 * from the room id and the position in the history, and the pin, the votes and the run-once check
 * depend on those positions.
 */
import { NIMMessageType, V2NIMChatroomMemberRole } from '@pistora/im_protocol';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext } from '../module.ts';
import { drawSlopePng } from './demo_png.ts';
import { seededResorts } from './resort_seed.ts';

const { V2NIM_CHATROOM_MEMBER_ROLE_CREATOR: creator, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER: manager } =
  V2NIMChatroomMemberRole;
const guest = V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST;

/** Demo room people: the creator, a manager and members carrying the three certification tags. */
export const demoRoomUsers = [
  { id: '710001', nickname: '雪场小助手', roles: [] as number[], role: creator, tags: [] as string[] },
  { id: '710002', nickname: '巡逻队长老李', roles: [], role: manager, tags: [] },
  { id: '710003', nickname: '运营阿雅', roles: [8], role: guest, tags: ['CertifiedOp'] },
  { id: '710004', nickname: '摄影师大川', roles: [32], role: guest, tags: ['CertifiedPhotographer'] },
  {
    id: '710005',
    nickname: '教练小樊',
    roles: [16, 32],
    role: guest,
    tags: ['CertifiedPhotographer', 'CertifiedCoach'],
  },
  { id: '710006', nickname: '周末滑友', roles: [], role: guest, tags: [] },
] as const;

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/**
 * Builds the server extension of a selection message. The body is JSON inside JSON, so a reader
 * has to parse twice.
 */
const marker = (code: number, messageType: number, roomId: string) =>
  JSON.stringify({
    msg_type: code,
    body: JSON.stringify({ message_type: messageType, subType: code, room_id: roomId }),
  });

/**
 * Rooms 3001-3004: members, a few days of texts and pictures, selections of each kind, votes and
 * a pinned notice. Runs once per room (its first seeded message marks it).
 */
export function seedChatrooms(ctx: ServerContext): void {
  const { db, objects } = ctx;
  const im = imServiceOf(ctx);
  const now = Date.now();
  // Users are written on every run, outside the per-room check; OR IGNORE keeps an existing row
  // with any changes made to it since.
  const putUser = db.prepare(
    'INSERT OR IGNORE INTO users (id, phone, nickname, roles, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [i, user] of demoRoomUsers.entries()) {
    // Roles are stored as JSON text, and created_at is in seconds, while the message times below
    // are in milliseconds.
    putUser.run(user.id, String(13_200_000_001 + i), user.nickname, JSON.stringify(user.roles), Math.floor(now / 1000));
  }
  const pictures = [
    {
      key: 'chatroom/demo/slope_morning.png',
      colors: [
        [120, 170, 230],
        [200, 225, 250],
      ] as const,
    },
    {
      key: 'chatroom/demo/slope_sunset.png',
      colors: [
        [240, 150, 90],
        [120, 90, 160],
      ] as const,
    },
  ];
  // Stored under fixed keys, so a repeated run writes the same two objects again and the links in
  // messages seeded earlier stay valid.
  for (const p of pictures) objects.put(p.key, drawSlopePng(320, 240, p.colors[0], p.colors[1]), 'image/png');
  const image = (i: number) => ({
    kind: 'image',
    url: objects.publicUrl(pictures[i].key),
    name: pictures[i].key.split('/').pop(),
    ext: 'png',
    width: 320,
    height: 240,
    uploadState: 1,
  });

  for (const resort of seededResorts.filter((r) => r.chat_room_id >= 3001 && r.chat_room_id <= 3004)) {
    const roomId = String(resort.chat_room_id);
    // Rooms are checked one by one, so a room added to the range later is still filled while the
    // others are left alone.
    if (im.chatroomMessage(roomId, `seed-${roomId}-1`)) continue;
    im.ensureChatroom(roomId, resort.name);
    for (const user of demoRoomUsers) im.seedChatroomMember(roomId, user.id, user.role, user.tags);
    // Names are bound by position, so reordering demoRoomUsers would give the lines below to the
    // wrong people.
    const [owner, patrol, op, photographer, coach, weekend] = demoRoomUsers.map((u) => u.id);
    const start = now - 3 * day;
    const history: {
      sender: string;
      type: number;
      text?: string;
      attachment?: object;
      subType?: number;
      ext?: string;
    }[] = [
      { sender: owner, type: NIMMessageType.text, text: `欢迎来到${resort.name}聊天室！` },
      { sender: weekend, type: NIMMessageType.text, text: '今天雪况怎么样？' },
      { sender: patrol, type: NIMMessageType.text, text: '中级道压雪完成，高级道下午开放。' },
      { sender: photographer, type: NIMMessageType.image, attachment: image(0) },
      { sender: coach, type: NIMMessageType.text, text: '新手记得先在初级道练习刹车。' },
      { sender: owner, type: NIMMessageType.tip, text: '缆车运营时间 8:30-16:30，夜场 18:00-21:30。' },
      {
        sender: patrol,
        type: NIMMessageType.text,
        text: '今天粉雪太棒了，推荐北坡！',
        subType: 1005,
        ext: marker(1005, 0, roomId),
      },
      {
        sender: patrol,
        type: NIMMessageType.image,
        attachment: image(1),
        subType: 1006,
        ext: marker(1006, 1, roomId),
      },
      {
        sender: owner,
        type: NIMMessageType.text,
        text: '新人必看：租板在一楼大厅，记得带身份证。',
        subType: 1007,
        ext: marker(1007, 0, roomId),
      },
      { sender: op, type: NIMMessageType.text, text: '本周末有雪场音乐节，欢迎参加。' },
    ];
    // Filler texts so that the room has more than one page of history.
    for (let i = 0; i < 30; i++) {
      // Even i goes to the coach and odd i to the weekend skier, so the two take turns.
      history.push({ sender: i % 2 ? weekend : coach, type: NIMMessageType.text, text: `第${i + 1}趟，雪道很顺滑` });
    }
    // Spreads the history over three days less an hour. With 10 written entries and 30 fillers the
    // step is 71 h / 40 = 106.5 minutes, which puts the last message about 2.8 hours before now,
    // so none lies in the future.
    const step = (3 * day - hour) / history.length;
    // Client ids count from 1 while i counts from 0: the entry at index 5 becomes "seed-3001-6" in
    // room 3001. Inserting an entry near the top shifts the ids that the pin and the votes name.
    history.forEach((m, i) => {
      im.seedChatroomMessage(
        roomId,
        m.sender,
        {
          clientId: `seed-${roomId}-${i + 1}`,
          messageType: m.type,
          subType: m.subType,
          text: m.text,
          attachment: m.attachment as never,
          serverExtension: m.ext,
        },
        Math.round(start + i * step),
      );
    });
    // The sixth entry, the tip with the lift hours.
    const notice = `seed-${roomId}-6`;
    // The pin is itself a message, of the custom type, that names the notice by client id. At 5.5
    // steps it falls between the sixth and the seventh entry, after the notice it points to.
    im.seedChatroomMessage(
      roomId,
      owner,
      {
        clientId: `seed-${roomId}-pin`,
        messageType: NIMMessageType.custom,
        subType: undefined,
        text: undefined,
        attachment: {
          kind: 'custom',
          raw: JSON.stringify({
            msg_type: 1004,
            body: JSON.stringify({ message_client_id: notice, is_up: true, room_id: roomId }),
          }),
        } as never,
        serverExtension: undefined,
      },
      Math.round(start + 5.5 * step),
    );
    // Message 3 gets three votes with true and one with false, so both tallies have something to
    // show; message 7, the 1005 selection, gets a single vote.
    for (const voter of [weekend, coach, op]) im.seedChatroomVote(roomId, voter, `seed-${roomId}-3`, true);
    im.seedChatroomVote(roomId, photographer, `seed-${roomId}-3`, false);
    im.seedChatroomVote(roomId, weekend, `seed-${roomId}-7`, true);
  }
}
