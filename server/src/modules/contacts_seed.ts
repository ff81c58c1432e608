import { imServiceOf } from '../im/service.ts';
import type { ServerModule } from '../module.ts';
import { recordJoin } from './chatroom.ts';
import { demoRoomUsers } from './chatroom_seed.ts';
import { demoClubUsers } from './club/club_seed.ts';

/** The rooms the demo account has entered. */
export const demoEnteredRooms = ['3001', '3002'] as const;

/**
 * The demo club manager's contacts: the resort rooms' people as friends and two rooms entered, so
 * the message home's contact tabs have something to show. Runs after the club and room seeds, and
 * once: nothing is added when the demo account has entered a room, so a friend it removed stays removed.
 */
export const contactsSeedModule: ServerModule = {
  name: 'contacts_seed',
  migrate() {},
  seed(db, ctx) {
    const demo = demoClubUsers[0].id;
    if (db.prepare('SELECT 1 FROM room_joins WHERE user_id = ? LIMIT 1').get(demo)) return;
    const im = imServiceOf(ctx);
    for (const user of demoRoomUsers) if (!im.isFriend(demo, user.id)) im.befriend(demo, user.id);
    for (const roomId of demoEnteredRooms) recordJoin(db, demo, roomId);
  },
  register() {},
};
