import { ImCode, refuse } from '../../im/codes.ts';
import { imServiceOf } from '../../im/service.ts';
import type { TeamRow } from '../../im/team_records.ts';
import type { TeamMembershipRules } from '../../im/team_rules.ts';
import type { ServerContext } from '../../module.ts';
import { clubByGroup, clubOfAccount } from './club_records.ts';

/** Why nobody may be in two clubs, nor join one within an hour of leaving another. */
export const oneClubMessage = '只可以加入一个俱乐部哦~';

/** Seconds after leaving a club before another may be joined. */
export const CLUB_REJOIN_SECONDS = 60 * 60;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function isClubTeam(team: Pick<TeamRow, 'customer_extension'>): boolean {
  try {
    const extension: unknown = JSON.parse(team.customer_extension ?? '');
    return typeof extension === 'object' && extension !== null && (extension as { is_club?: unknown }).is_club === '1';
  } catch {
    return false;
  }
}

/**
 * The one-club rule for an account that wants into `groupId` (or any club): null when it may,
 * else the reason. Being in that same club already is not this rule's concern.
 */
export function oneClubRefusal(ctx: ServerContext, accountId: string, groupId?: string): string | null {
  const current = clubOfAccount(ctx.db, accountId);
  if (current && current.group_id !== groupId) return oneClubMessage;
  const leave = ctx.db.prepare('SELECT left_at FROM club_leaves WHERE account_id = ?').get(accountId) as
    | { left_at: number }
    | undefined;
  if (leave && nowSeconds() - leave.left_at < CLUB_REJOIN_SECONDS) return oneClubMessage;
  return null;
}

const installed = new WeakMap<object, TeamMembershipRules>();

/** Keeps the one-club rule in the IM service: applying, admission and leaving of club teams. */
export function installClubRules(ctx: ServerContext): void {
  if (installed.has(ctx.db)) return;
  const im = imServiceOf(ctx);
  const rules: TeamMembershipRules = {
    beforeJoin(team, accountId) {
      if (!isClubTeam(team) && !clubByGroup(ctx.db, team.team_id)) return;
      if (oneClubRefusal(ctx, accountId, team.team_id) !== null) refuse(ImCode.joinRefused, oneClubMessage);
    },
    afterJoin(team, accountId) {
      if (isClubTeam(team)) im.setUserExtensionKey(accountId, 'add_club_time', nowSeconds());
    },
    afterLeave(team, accountId) {
      if (!isClubTeam(team)) return;
      ctx.db
        .prepare(
          `INSERT INTO club_leaves (account_id, left_at) VALUES (?, ?)
           ON CONFLICT(account_id) DO UPDATE SET left_at = excluded.left_at`,
        )
        .run(accountId, nowSeconds());
    },
  };
  installed.set(ctx.db, rules);
  im.addTeamRules(rules);
}
