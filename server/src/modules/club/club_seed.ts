/*
 * Fills an empty club table with demo users, clubs and join applications. The constant lists refer
 * to people by index into `demoClubUsers`, and `seedClubs` turns each index into an account id. It
 * first mounts the avatar folder and installs the membership rules, then stops if a club exists;
 * otherwise it inserts the users, creates an IM team for each club and stores the club row under
 * that team's id. Applications to the first club come last, apart from one filed while the clubs
 * are being created.
 */
import { resolve } from 'node:path';
import { NIMTeamJoinMode, NIMTeamMemberRole } from '@pistora/im_protocol';
import { imServiceOf } from '../../im/service.ts';
import type { ServerContext } from '../../module.ts';
import { installClubRules } from './club_rules.ts';

/** The demo clubs' drawn avatars, served from their folder. */
export const CLUB_MEDIA_PREFIX = 'clubs/media/';
const mediaDir = resolve(import.meta.dirname, '../../../assets/clubs');

/** The demo manager's phone number: owner of the first demo club. */
export const DEMO_CLUB_MANAGER_PHONE = '13100000001';

interface DemoUser {
  id: string;
  nickname: string;
  gender: number;
  board: number;
}

/**
 * The position is the identity: index 0 becomes id 600001, and the owner, manager, member and
 * applicant numbers below are such indexes. Append new names at the end, since one put in the
 * middle shifts everybody after it.
 */
const nicknames = [
  '雪乡阿飞',
  '板上小鹿',
  '松花江刻滑',
  '林海雪原',
  '双板老周',
  '粉雪猎人',
  '北大湖阿青',
  '夜滑小王',
  '蘑菇道选手',
  '雪场摄影师',
  '跳台少年',
  '雪豹',
  '平花小七',
  '长白山客',
  '崇礼小雪',
  '阿勒泰风',
  '雪道诗人',
  '冰城滑友',
  '单板萌新',
  '换板的人',
  '想进俱乐部',
  '周末雪友',
  '第一次滑雪',
];

/** 600001 (phone 13100000001) to 600023; genders and boards vary. */
export const demoClubUsers: readonly DemoUser[] = nicknames.map((nickname, i) => ({
  id: String(600_001 + i),
  nickname,
  gender: (i % 3) as 0 | 1 | 2,
  board: i % 4,
}));

export interface DemoClub {
  name: string;
  avatar: string;
  tags: string[];
  introduce: string;
  information: string;
  base_mileage: number;
  /** Index into `demoClubUsers`. */
  owner: number;
  /**
   * Each of these is listed in `members` too, because seeding adds the members first and then only
   * changes the role.
   */
  managers: number[];
  members: number[];
}

export const demoClubs: readonly DemoClub[] = [
  {
    name: '雪乡飞驰俱乐部',
    avatar: 'club_1.png',
    tags: ['单板', '刻滑'],
    introduce: '每周末在雪乡和亚布力约滑，新手老手都欢迎，教练带队练刻滑。',
    information: '阿飞，滑雪八年，持证单板教练',
    base_mileage: 182_500,
    owner: 0,
    managers: [1],
    members: [1, 2, 3, 4, 5],
  },
  {
    name: '北大湖双板联盟',
    avatar: 'club_2.png',
    tags: ['双板', '野雪'],
    introduce: '吉林北大湖的双板爱好者，一起探索野雪和高级道。',
    information: '阿青，北大湖常驻',
    base_mileage: 356_000,
    owner: 6,
    managers: [],
    members: [7, 8, 19],
  },
  {
    name: '夜滑星光社',
    avatar: 'club_3.png',
    tags: ['夜场'],
    introduce: '下班以后的夜场时光，灯光下的雪道最美。',
    information: '小王',
    base_mileage: 64_200,
    owner: 10,
    managers: [],
    members: [16],
  },
  {
    name: '粉雪猎人',
    avatar: 'club_4.png',
    tags: ['野雪', '单双板'],
    introduce: '',
    information: '粉雪猎人',
    base_mileage: 98_000,
    owner: 11,
    managers: [],
    members: [17],
  },
  {
    name: '崇礼周末团',
    avatar: 'club_5.png',
    tags: ['拼车', '新手友好'],
    introduce: '北京出发，周末崇礼，拼车拼房一起滑。',
    information: '崇礼小雪',
    base_mileage: 41_000,
    owner: 14,
    managers: [],
    members: [],
  },
  {
    name: '长白山公园派',
    avatar: 'club_6.png',
    tags: ['公园', '跳台'],
    introduce: '道具、跳台、U 型池，一起在公园里玩出花样。',
    information: '长白山客',
    base_mileage: 120_300,
    owner: 13,
    managers: [],
    members: [],
  },
  {
    name: '阿勒泰追雪人',
    avatar: 'club_7.png',
    tags: ['粉雪'],
    introduce: '人类滑雪起源地，追最好的粉雪。',
    information: '阿勒泰风',
    base_mileage: 210_000,
    owner: 15,
    managers: [],
    members: [],
  },
  {
    name: '冰城平花社',
    avatar: 'club_8.png',
    tags: ['平花', '单板'],
    introduce: '哈尔滨室内馆练平花，一年四季都能滑。',
    information: '冰城滑友',
    base_mileage: 15_800,
    owner: 18,
    managers: [],
    members: [12],
  },
];

/** Applicants to the first club: three still count; the fourth has since joined the second club. */
const pendingApplicants = [20, 21, 22];
const lapsedApplicant = 19;

/**
 * Demo users, the eight demo clubs with their IM teams, and applications to the demo manager's
 * club. Runs once: nothing is added when clubs exist.
 */
export function seedClubs(ctx: ServerContext): void {
  ctx.objects.mount(CLUB_MEDIA_PREFIX, mediaDir, { '.png': 'image/png' });
  // This and the mount above stand before the early return, so a start on a database that already
  // holds clubs gets them too.
  installClubRules(ctx);
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM clubs LIMIT 1').get()) return;
  const now = Date.now();
  // OR IGNORE keeps an existing row whose id or phone is already taken; the new row is then
  // dropped as a whole.
  const putUser = db.prepare(
    `INSERT OR IGNORE INTO users (id, phone, nickname, gender, ski_board, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, user] of demoClubUsers.entries()) {
    putUser.run(user.id, String(13_100_000_001 + i), user.nickname, user.gender, user.board, Math.floor(now / 1000));
  }
  const im = imServiceOf(ctx);
  const account = (index: number) => demoClubUsers[index].id;
  // The lapsed application predates that user's joining the second club.
  const firstTeamHolder: { id?: string } = {};
  const insertClub = db.prepare(
    `INSERT INTO clubs (group_id, club_name, avatar_key, tags, introduce, information, user_id, base_mileage, created_at)
     VALUES (@group_id, @club_name, @avatar_key, @tags, @introduce, @information, @user_id, @base_mileage, @created_at)`,
  );
  for (const [i, club] of demoClubs.entries()) {
    const avatarKey = `${CLUB_MEDIA_PREFIX}${club.avatar}`;
    const owner = account(club.owner);
    // The team comes before the club row, which needs its id as `group_id`. `isClubTeam` compares
    // `is_club` with the string '1', so a number here would not mark the team as a club.
    const teamId = im.createTeam({
      ownerId: owner,
      name: club.name,
      avatar: ctx.objects.publicUrl(avatarKey),
      customerExtension: JSON.stringify({ is_club: '1' }),
      joinMode: NIMTeamJoinMode.joinModeApply,
    });
    im.setUserExtensionKey(owner, 'add_club_time', Math.floor(now / 1000));
    if (i === 0) {
      firstTeamHolder.id = teamId;
      // Filed now because index 19 joins the second club in the next pass; the time is in
      // milliseconds, two hours back.
      im.fileApplication(teamId, account(lapsedApplicant), now - 2 * 60 * 60 * 1000, '想加入');
    }
    for (const member of club.members) im.addTeamMember(teamId, account(member), owner);
    for (const manager of club.managers)
      im.setMemberRole(teamId, account(manager), NIMTeamMemberRole.memberRoleManager);
    // Creation times are in seconds and one day apart: with eight clubs the first is dated 8 days
    // back and the last 1 day back.
    insertClub.run({
      group_id: teamId,
      club_name: club.name,
      avatar_key: avatarKey,
      tags: JSON.stringify(club.tags),
      introduce: club.introduce,
      information: club.information,
      user_id: owner,
      base_mileage: club.base_mileage,
      created_at: Math.floor(now / 1000) - (demoClubs.length - i) * 86_400,
    });
  }
  for (const [k, applicant] of pendingApplicants.entries()) {
    // Applications are dated 10, 20 and 30 minutes back, for k = 0, 1 and 2.
    im.fileApplication(firstTeamHolder.id!, account(applicant), now - (k + 1) * 10 * 60 * 1000, '申请加入俱乐部');
  }
}
