/*
 * Feeds the group member page with three lists, everybody, certified and banned, drawn from a
 * member list shared per team. Changes of the shared members or load state run a reaction that
 * recomputes the lists through memberSearchLists; a new keyword or tab triggers the same
 * recomputation by a direct call. Single-member updates arrive on a separate stream and patch the
 * certified and banned lists in place of a full reload. onInit takes the shared list and onClose
 * must give it back, after the subscriptions on it have stopped.
 */
import { type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '@/common/base';
import { IMService } from '@/common/global/im';
import { GroupMembersController, VeskMemberOperateType } from '@/common/global/im/im_member';
import { IdentityType } from '@/module/im/model/identity_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';

const CERTIFIED: ReadonlySet<IdentityType> = new Set([
  IdentityType.groupOwner,
  IdentityType.administrator,
  IdentityType.certifiedOperator,
  IdentityType.photographer,
  IdentityType.coach,
]);

/**
 * A member whose identity is still undefined counts as not certified.
 */
export const isCertified = (m: MessageUserInfo) => m.identity !== undefined && CERTIFIED.has(m.identity);
const isBanned = (m: MessageUserInfo) => m.chatBanned === true;

/** How long after a tab change the search field loses the focus. */
export const SEARCH_BLUR_DELAY_MS = 200;

export interface MemberSearchLists {
  all: MessageUserInfo[];
  certified: MessageUserInfo[];
  banned: MessageUserInfo[];
}

/**
 * The three lists of the member page from the team's members: a keyword narrows only the selected
 * tab's list (a member matches when its nickname contains it). The certified and banned lists
 * wait for the whole team; a failed load leaves the lists as they were (none).
 */
export function memberSearchLists(
  members: readonly MessageUserInfo[],
  loadState: VeskMemberOperateType,
  keyword: string,
  tab: number,
  previous: MemberSearchLists,
): MemberSearchLists {
  if (loadState === VeskMemberOperateType.loadFail) return previous;
  // The keyword applies when onTab is the selected tab; for the other lists this is true for
  // everyone. The `=== true` turns a missing nickname into no match.
  const matches = (m: MessageUserInfo, onTab: number) =>
    keyword === '' || tab !== onTab || m.nick?.includes(keyword) === true;
  const all = members.filter((m) => matches(m, 0));
  // While the team is still loading just the full list grows; the other two keep their previous
  // content, since a partial team would give partial lists.
  if (loadState !== VeskMemberOperateType.loadDone) return { ...previous, all };
  return {
    all,
    certified: members.filter((m) => isCertified(m) && matches(m, 1)),
    banned: members.filter((m) => isBanned(m) && matches(m, 2)),
  };
}

/** The group member page's search over the team's shared member list. */
export class GroupSearchMembersController extends Controller {
  text = '';
  keyword = '';
  tabIndex = 0;
  allList: MessageUserInfo[] = [];
  certifiedList: MessageUserInfo[] = [];
  bannedList: MessageUserInfo[] = [];
  /** The viewer's entry in the whole team, whatever the tab shows. */
  viewer: MessageUserInfo | undefined = undefined;
  private _shared: GroupMembersController | undefined;
  private _stops: (() => void)[] = [];
  private _blur: ReturnType<typeof setTimeout> | undefined;
  /** Set by the page: takes the focus from the search field. */
  unfocus: () => void = () => {};

  constructor(readonly teamId: string) {
    super();
    // The lists are observed by reference, so they have to be replaced by new arrays; a push into
    // one would not redraw the page.
    makeObservable(this, {
      text: observable,
      keyword: observable,
      tabIndex: observable,
      allList: observableRef,
      certifiedList: observableRef,
      bannedList: observableRef,
      viewer: observableRef,
    });
  }

  get hasText(): boolean {
    return this.text !== '';
  }

  override onInit(): void {
    const shared = GroupMembersController.of(this.teamId);
    // Set before the reactions below, because they fire at once and reloadDataListWhenLoadDone
    // returns early without it.
    this._shared = shared;
    const account = IMService.instance.currentUserInfoOrNull?.accountId;
    // MobX tracks just the two values read here, not the keyword and tab read in the effect, which
    // is why the search and tab methods reload by themselves. The tuple is a new array on every
    // run, so a change of either value passes the comparison.
    const stopLists: IReactionDisposer = reaction(
      () => [shared.members, shared.loadState] as const,
      () => this.reloadDataListWhenLoadDone(),
      { fireImmediately: true },
    );
    const stopViewer: IReactionDisposer = reaction(
      () => shared.members,
      (members) =>
        runInAction(() => {
          // Keeps the last known entry when the list lacks the account, for example while it is
          // still being filled.
          this.viewer = members.find((m) => m.accountId === account) ?? this.viewer;
        }),
      { fireImmediately: true },
    );
    const updates = shared.operations.listen((op) => {
      if (op.type === VeskMemberOperateType.update) this._applyUpdates(op.list ?? []);
    });
    this._stops.push(stopLists, stopViewer, () => void updates.cancel());
  }

  override onClose(): void {
    // splice empties the array as it hands over the stops, so a second close finds nothing to
    // stop.
    for (const stop of this._stops.splice(0)) stop();
    clearTimeout(this._blur);
    // Pairs with the `of` call in onInit. Clearing the field afterwards keeps a second close from
    // releasing twice and turns a late reload into a no-op.
    if (this._shared) GroupMembersController.release(this._shared);
    this._shared = undefined;
  }

  reloadDataListWhenLoadDone(): void {
    const shared = this._shared;
    if (!shared) return;
    const lists = memberSearchLists(shared.members, shared.loadState, this.keyword, this.tabIndex, {
      all: this.allList,
      certified: this.certifiedList,
      banned: this.bannedList,
    });
    runInAction(() => {
      this.allList = lists.all;
      this.certifiedList = lists.certified;
      this.bannedList = lists.banned;
    });
  }

  /** An updated member joins or leaves the certified and banned lists; a listed one is replaced. */
  private _applyUpdates(members: readonly MessageUserInfo[]): void {
    // Returns the list to use next and never changes the one given. keep and absent appends, keep
    // and present replaces at the same position, not keep removes, and otherwise the same array
    // comes back.
    const apply = (list: MessageUserInfo[], member: MessageUserInfo, keep: boolean) => {
      const at = list.findIndex((m) => m.accountId === member.accountId);
      if (keep && at === -1) return [...list, member];
      if (keep) return list.map((m, i) => (i === at ? member : m));
      return at === -1 ? list : list.filter((_, i) => i !== at);
    };
    let certified = this.certifiedList;
    let banned = this.bannedList;
    // Works on local variables and publishes once at the end, so a batch of several members
    // redraws the page one time.
    for (const member of members) {
      if (member.identity === undefined) member.identity = IdentityType.defaults;
      certified = apply(certified, member, isCertified(member));
      banned = apply(banned, member, isBanned(member));
    }
    runInAction(() => {
      this.certifiedList = certified;
      this.bannedList = banned;
    });
  }

  setText = (text: string): void => {
    runInAction(() => {
      this.text = text;
    });
    this.searchMembers();
  };

  searchMembers = (): void => {
    // An unchanged keyword skips the filtering; clearing an already empty field therefore costs
    // nothing.
    if (this.text === this.keyword) return;
    runInAction(() => {
      this.keyword = this.text;
    });
    this.reloadDataListWhenLoadDone();
  };

  clearSearch = (): void => {
    runInAction(() => {
      this.text = '';
    });
    this.searchMembers();
  };

  changeTabIndex = (index: number): void => {
    if (index === this.tabIndex) return;
    // Cleared before the index moves, so that the keyword typed for the old tab is not applied to
    // the new one.
    this.clearSearch();
    runInAction(() => {
      this.tabIndex = index;
    });
    this.reloadDataListWhenLoadDone();
    // Quick tab changes restart the delay, leaving one pending blur, and onClose cancels it.
    clearTimeout(this._blur);
    this._blur = setTimeout(() => this.unfocus(), SEARCH_BLUR_DELAY_MS);
  };
}
