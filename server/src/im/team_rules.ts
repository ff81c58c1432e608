import type { ImCore } from './context.ts';
import type { TeamRow } from './team_records.ts';

/**
 * Rules another server module keeps over team membership (the club module's one-club rule).
 * `beforeJoin` throws `ImError` to refuse an application or an admission; the others are told
 * after the change.
 */
export interface TeamMembershipRules {
  beforeJoin?(team: TeamRow, accountId: string): void;
  afterJoin?(team: TeamRow, accountId: string): void;
  afterLeave?(team: TeamRow, accountId: string): void;
}

const registered = new WeakMap<ImCore, TeamMembershipRules[]>();

export function addTeamRules(core: ImCore, rules: TeamMembershipRules): void {
  const list = registered.get(core) ?? [];
  if (!list.includes(rules)) list.push(rules);
  registered.set(core, list);
}

function rulesOf(core: ImCore): TeamMembershipRules[] {
  return registered.get(core) ?? [];
}

export function checkJoin(core: ImCore, team: TeamRow, accounts: readonly string[]): void {
  for (const rules of rulesOf(core)) for (const account of accounts) rules.beforeJoin?.(team, account);
}

export function afterTeamJoin(core: ImCore, team: TeamRow, accounts: readonly string[]): void {
  for (const rules of rulesOf(core)) for (const account of accounts) rules.afterJoin?.(team, account);
}

export function afterTeamLeave(core: ImCore, team: TeamRow, accounts: readonly string[]): void {
  for (const rules of rulesOf(core)) for (const account of accounts) rules.afterLeave?.(team, account);
}
