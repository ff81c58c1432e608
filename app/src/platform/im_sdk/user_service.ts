import { ImCalls, type ImEventArgs, ImEvents } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import type { ImTransport } from './transport';
import type {
  NIMFriend,
  NIMFriendAddApplication,
  NIMFriendAddApplicationQueryOption,
  NIMFriendAddApplicationResult,
  NIMFriendAddParams,
  NIMFriendDeleteParams,
  NIMFriendDeletion,
  NIMResult,
  NIMUserInfo,
} from './types';

/** User profiles and the account's block list. */
export class NIMUserService {
  private readonly _profileChanged = new StreamController<NIMUserInfo[]>();
  private readonly _blockAdded = new StreamController<NIMUserInfo>();
  private readonly _blockRemoved = new StreamController<string>();

  constructor(private readonly _transport: ImTransport) {}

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
    if (name === ImEvents.userProfileChanged) this._profileChanged.add(data);
    else if (name === ImEvents.userBlockAdded) this._blockAdded.add(data);
    else if (name === ImEvents.userBlockRemoved) this._blockRemoved.add(data);
  }

  /** One profile per known id, in the order asked (an id asked twice is answered twice). */
  getUserList(accountIds: string[]): Promise<NIMResult<NIMUserInfo[]>> {
    return this._transport.call(ImCalls.userList, { accountIds });
  }

  /** Same as `getUserList`: profiles always come from the service. */
  getUserListFromCloud(accountIds: string[]): Promise<NIMResult<NIMUserInfo[]>> {
    return this._transport.call(ImCalls.userList, { accountIds });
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

  constructor(private readonly _transport: ImTransport) {}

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
    if (name === ImEvents.friendAdded) this._added.add(data);
    else if (name === ImEvents.friendDeleted) this._deleted.add(data);
    else if (name === ImEvents.friendApplication) this._application.add(data);
    else if (name === ImEvents.friendRejected) this._rejected.add(data);
    else if (name === ImEvents.friendInfoChanged) this._infoChanged.add(data);
  }

  getFriendList(): Promise<NIMResult<NIMFriend[]>> {
    return this._transport.call(ImCalls.friendList);
  }

  /** Account id → whether that account is a friend. */
  checkFriend(accountIds: string[]): Promise<NIMResult<Record<string, boolean>>> {
    return this._transport.call(ImCalls.friendCheck, { accountIds });
  }

  /** In apply mode the other account receives an application; in add mode both become friends at once. */
  addFriend(accountId: string, params: NIMFriendAddParams): Promise<NIMResult> {
    return this._transport.call(ImCalls.friendAdd, { accountId, params });
  }

  acceptAddApplication(application: NIMFriendAddApplication): Promise<NIMResult> {
    return this._transport.call(ImCalls.friendAccept, { application });
  }

  rejectAddApplication(application: NIMFriendAddApplication, postscript?: string): Promise<NIMResult> {
    return this._transport.call(ImCalls.friendReject, { application, postscript });
  }

  /** Ends the friendship on both sides. */
  deleteFriend(accountId: string, params?: NIMFriendDeleteParams): Promise<NIMResult> {
    return this._transport.call(ImCalls.friendDelete, { accountId, params });
  }

  /** Applications this account sent or received, newest first. */
  getAddApplicationList(option: NIMFriendAddApplicationQueryOption): Promise<NIMResult<NIMFriendAddApplicationResult>> {
    return this._transport.call(ImCalls.friendApplications, { option });
  }
}
