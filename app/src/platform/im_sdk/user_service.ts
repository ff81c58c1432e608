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
  handleEvent(name: string, data: unknown): void {
    if (name === 'user.profileChanged') this._profileChanged.add(data as NIMUserInfo[]);
    else if (name === 'user.blockAdded') this._blockAdded.add(data as NIMUserInfo);
    else if (name === 'user.blockRemoved') this._blockRemoved.add(data as string);
  }

  /** One profile per known id, in the order asked (an id asked twice is answered twice). */
  getUserList(accountIds: string[]): Promise<NIMResult<NIMUserInfo[]>> {
    return this._transport.call('user.list', { accountIds });
  }

  /** Same as `getUserList`: profiles always come from the service. */
  getUserListFromCloud(accountIds: string[]): Promise<NIMResult<NIMUserInfo[]>> {
    return this._transport.call('user.list', { accountIds });
  }

  getBlockList(): Promise<NIMResult<string[]>> {
    return this._transport.call('user.blockList');
  }

  /** A blocked user's one-to-one messages to this account are refused with 102426. */
  addUserToBlockList(accountId: string): Promise<NIMResult> {
    return this._transport.call('user.block', { accountId });
  }

  removeUserFromBlockList(accountId: string): Promise<NIMResult> {
    return this._transport.call('user.unblock', { accountId });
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
  handleEvent(name: string, data: unknown): void {
    if (name === 'friend.added') this._added.add(data as NIMFriend);
    else if (name === 'friend.deleted') this._deleted.add(data as NIMFriendDeletion);
    else if (name === 'friend.application') this._application.add(data as NIMFriendAddApplication);
    else if (name === 'friend.rejected') this._rejected.add(data as NIMFriendAddApplication);
    else if (name === 'friend.infoChanged') this._infoChanged.add(data as NIMFriend);
  }

  getFriendList(): Promise<NIMResult<NIMFriend[]>> {
    return this._transport.call('friend.list');
  }

  /** Account id → whether that account is a friend. */
  checkFriend(accountIds: string[]): Promise<NIMResult<Record<string, boolean>>> {
    return this._transport.call('friend.check', { accountIds });
  }

  /** In apply mode the other account receives an application; in add mode both become friends at once. */
  addFriend(accountId: string, params: NIMFriendAddParams): Promise<NIMResult> {
    return this._transport.call('friend.add', { accountId, params });
  }

  acceptAddApplication(application: NIMFriendAddApplication): Promise<NIMResult> {
    return this._transport.call('friend.accept', { application });
  }

  rejectAddApplication(application: NIMFriendAddApplication, postscript?: string): Promise<NIMResult> {
    return this._transport.call('friend.reject', { application, postscript });
  }

  /** Ends the friendship on both sides. */
  deleteFriend(accountId: string, params?: NIMFriendDeleteParams): Promise<NIMResult> {
    return this._transport.call('friend.delete', { accountId, params });
  }

  /** Applications this account sent or received, newest first. */
  getAddApplicationList(option: NIMFriendAddApplicationQueryOption): Promise<NIMResult<NIMFriendAddApplicationResult>> {
    return this._transport.call('friend.applications', { option });
  }
}
