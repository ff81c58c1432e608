import { ImCalls, type ImEventArgs, ImEvents } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import type { ImTransport } from './transport';
import {
  isNIMSuccess,
  type NIMFriend,
  type NIMFriendAddApplication,
  type NIMFriendAddApplicationQueryOption,
  type NIMFriendAddApplicationResult,
  type NIMFriendAddParams,
  type NIMFriendDeleteParams,
  type NIMFriendDeletion,
  type NIMResult,
  type NIMUserInfo,
} from './types';

/** User profiles and the account's block list. */
export class NIMUserService {
  private readonly _profileChanged = new StreamController<NIMUserInfo[]>();
  private readonly _blockAdded = new StreamController<NIMUserInfo>();
  private readonly _blockRemoved = new StreamController<string>();
  /** The profiles this client has read, kept up to date by the profile events: its local store. */
  private readonly _known = new Map<string, NIMUserInfo>();
  private _knownFor: string | undefined;

  constructor(private readonly _transport: ImTransport) {}

  /** The local store of the account logged in now (another account starts an empty one). */
  private _store(): Map<string, NIMUserInfo> {
    const account = this._transport.localAccount;
    if (account !== this._knownFor) {
      this._known.clear();
      this._knownFor = account;
    }
    return this._known;
  }

  private _keep(users: readonly NIMUserInfo[] | undefined): void {
    const store = this._store();
    for (const user of users ?? []) if (typeof user?.accountId === 'string') store.set(user.accountId, user);
  }

  get onUserProfileChanged() {
    return this._profileChanged.stream;
  }
  /** The blocked user. */
  get onBlockListAdded() {
    return this._blockAdded.stream;
  }
  /** The unblocked account id. */
  get onBlockListRemoved() {
    return this._blockRemoved.stream;
  }

  /** @internal */
  handleEvent(...[name, data]: ImEventArgs): void {
    if (name === ImEvents.userProfileChanged) {
      this._keep(data);
      this._profileChanged.add(data);
    } else if (name === ImEvents.userBlockAdded) this._blockAdded.add(data);
    else if (name === ImEvents.userBlockRemoved) this._blockRemoved.add(data);
  }

  /**
   * One profile per known id, in the order asked (an id asked twice is answered twice): from the
   * local store, asking the service only for the ids it does not hold.
   */
  async getUserList(accountIds: string[]): Promise<NIMResult<NIMUserInfo[]>> {
    const store = this._store();
    const missing = [...new Set(accountIds.filter((id) => !store.has(id)))];
    if (missing.length > 0) {
      const answer = await this.getUserListFromCloud(missing);
      if (!isNIMSuccess(answer) && missing.length === new Set(accountIds).size) return answer;
    }
    return { code: 200, data: accountIds.flatMap((id) => this._store().get(id) ?? []) };
  }

  /** Profiles from the service, kept in the local store. */
  async getUserListFromCloud(accountIds: string[]): Promise<NIMResult<NIMUserInfo[]>> {
    const answer = await this._transport.call(ImCalls.userList, { accountIds });
    if (isNIMSuccess(answer)) this._keep(answer.data);
    return answer;
  }

  getBlockList(): Promise<NIMResult<string[]>> {
    return this._transport.call(ImCalls.userBlockList);
  }

  /** A blocked user's one-to-one messages to this account are refused with 102426. */
  addUserToBlockList(accountId: string): Promise<NIMResult> {
    return this._transport.call(ImCalls.userBlock, { accountId });
  }

  removeUserFromBlockList(accountId: string): Promise<NIMResult> {
    return this._transport.call(ImCalls.userUnblock, { accountId });
  }
}

/** Friends and friend-add applications. */
export class NIMFriendService {
  private readonly _added = new StreamController<NIMFriend>();
  private readonly _deleted = new StreamController<NIMFriendDeletion>();
  private readonly _application = new StreamController<NIMFriendAddApplication>();
  private readonly _rejected = new StreamController<NIMFriendAddApplication>();
  private readonly _infoChanged = new StreamController<NIMFriend>();
  /** The account's friends once read in this session, kept by the friend events; none before. */
  private _friends: Set<string> | undefined;
  private _friendsOf: string | undefined;

  constructor(private readonly _transport: ImTransport) {}

  /** A call that may change the friend list: the local list is read again when next needed. */
  private async _changing(call: Promise<NIMResult>): Promise<NIMResult> {
    const answer = await call;
    this._friends = undefined;
    return answer;
  }

  /** The local friend list of the account logged in now, when it was read. */
  private _local(): Set<string> | undefined {
    if (this._friendsOf !== this._transport.localAccount) this._friends = undefined;
    return this._friends;
  }

  get onFriendAdded() {
    return this._added.stream;
  }
  get onFriendDeleted() {
    return this._deleted.stream;
  }
  /** An application this account received. */
  get onFriendAddApplication() {
    return this._application.stream;
  }
  /** This account's application was rejected. */
  get onFriendAddRejected() {
    return this._rejected.stream;
  }
  get onFriendInfoChanged() {
    return this._infoChanged.stream;
  }

  /** @internal */
  handleEvent(...[name, data]: ImEventArgs): void {
    if (name === ImEvents.friendAdded) {
      this._local()?.add(data.accountId);
      this._added.add(data);
    } else if (name === ImEvents.friendDeleted) {
      this._local()?.delete(data.accountId);
      this._deleted.add(data);
    } else if (name === ImEvents.friendApplication) this._application.add(data);
    else if (name === ImEvents.friendRejected) this._rejected.add(data);
    else if (name === ImEvents.friendInfoChanged) this._infoChanged.add(data);
  }

  async getFriendList(): Promise<NIMResult<NIMFriend[]>> {
    const account = this._transport.localAccount;
    const answer = await this._transport.call(ImCalls.friendList);
    if (isNIMSuccess(answer) && answer.data && account === this._transport.localAccount) {
      this._friends = new Set(answer.data.map((friend) => friend.accountId));
      this._friendsOf = account;
    }
    return answer;
  }

  /** Account id → whether that account is a friend; from the local friend list once it was read. */
  async checkFriend(accountIds: string[]): Promise<NIMResult<Record<string, boolean>>> {
    if (!this._local()) await this.getFriendList();
    const friends = this._local();
    if (!friends) return this._transport.call(ImCalls.friendCheck, { accountIds });
    return { code: 200, data: Object.fromEntries(accountIds.map((id) => [id, friends.has(id)])) };
  }

  /** In apply mode the other account receives an application; in add mode both become friends at once. */
  addFriend(accountId: string, params: NIMFriendAddParams): Promise<NIMResult> {
    return this._changing(this._transport.call(ImCalls.friendAdd, { accountId, params }));
  }

  acceptAddApplication(application: NIMFriendAddApplication): Promise<NIMResult> {
    return this._changing(this._transport.call(ImCalls.friendAccept, { application }));
  }

  rejectAddApplication(application: NIMFriendAddApplication, postscript?: string): Promise<NIMResult> {
    return this._transport.call(ImCalls.friendReject, { application, postscript });
  }

  /** Ends the friendship on both sides. */
  deleteFriend(accountId: string, params?: NIMFriendDeleteParams): Promise<NIMResult> {
    return this._changing(this._transport.call(ImCalls.friendDelete, { accountId, params }));
  }

  /** Applications this account sent or received, newest first. */
  getAddApplicationList(option: NIMFriendAddApplicationQueryOption): Promise<NIMResult<NIMFriendAddApplicationResult>> {
    return this._transport.call(ImCalls.friendApplications, { option });
  }
}
