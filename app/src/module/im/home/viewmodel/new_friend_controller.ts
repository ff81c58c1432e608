import { action, computed, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from 'mobx';
import { Controller } from '@/common/base/controller';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { FriendAddApplications } from '@/common/global/im/friend_add_applications';
import { IMService } from '@/common/global/im/im_service';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { PageController } from '@/module/home/widget/page_controller';
import {
  type FriendAddApplicationLike,
  FriendReqStatus,
  FriendReqType,
  FriendRequest,
} from '@/module/im/model/friend_request';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { isNIMSuccess, NIMFriendAddApplicationStatus } from '@/platform/im_sdk';

const PAGE_LIMIT = 50;

interface Buckets {
  receivedPending: FriendRequest[];
  receivedProcessed: FriendRequest[];
  sentPending: FriendRequest[];
  sentProcessed: FriendRequest[];
}

/**
 * The new-friend screen: the friend applications the user received and sent, each page filtered to
 * pending or processed ones, from the IM service's list followed by the ones kept on the device.
 */
export class NewFriendController extends Controller {
  readonly pageController = new PageController({ initialPage: 0 });
  reqType: FriendReqType = FriendReqType.received;
  receivedStatus: FriendReqStatus = FriendReqStatus.pending;
  sentStatus: FriendReqStatus = FriendReqStatus.pending;
  receivedPending: FriendRequest[] = [];
  receivedProcessed: FriendRequest[] = [];
  sentPending: FriendRequest[] = [];
  sentProcessed: FriendRequest[] = [];
  receivedList: FriendRequest[] = [];
  sentList: FriendRequest[] = [];
  pendingCount = 0;

  /** Number of the latest reload; an older one that ends later is dropped. */
  private _run = 0;
  private _stopReaction?: IReactionDisposer;

  constructor() {
    super();
    makeObservable(this, {
      reqType: observable,
      receivedStatus: observable,
      sentStatus: observable,
      receivedList: observableRef,
      sentList: observableRef,
      pendingCount: observable,
      _setupRequestList: action,
      _commit: action,
      setReqType: action,
      status: computed,
    });
  }

  override onInit(): Promise<void> {
    this._stopReaction?.();
    this._stopReaction = reaction(
      () => this.reqType,
      () => this._setupRequestList(this.status),
    );
    return this.getData();
  }

  override onClose(): void {
    this._stopReaction?.();
    this._stopReaction = undefined;
    this._run++;
  }

  /** The filter of the page shown. */
  get status(): FriendReqStatus {
    return this.reqType === FriendReqType.received ? this.receivedStatus : this.sentStatus;
  }

  /** Sets the filter of the page shown and shows its bucket. */
  set status(value: FriendReqStatus) {
    if (this.reqType === FriendReqType.received) this.receivedStatus = value;
    else this.sentStatus = value;
    this._setupRequestList(value);
  }

  setReqType(type: FriendReqType): void {
    this.reqType = type;
  }

  /** Reloads the applications of the IM service (the first 50) and of the device. */
  async getData(): Promise<void> {
    const run = ++this._run;
    const listed = await IMService.instance.nim.friendService.getAddApplicationList({
      offset: 0,
      limit: PAGE_LIMIT,
    });
    if (!isNIMSuccess(listed)) LoggerUtil.debug(`NewFriendController.getData: list code ${listed.code}`);
    const fromSdk = isNIMSuccess(listed) ? (listed.data?.infos ?? []) : [];
    const local = FriendAddApplications.getFriendAddApplications();
    await this._disposeApplications([...fromSdk, ...local], run);
  }

  /** Sorts the applications into the four buckets, loads their profiles and shows the current filter. */
  async _disposeApplications(applications: readonly FriendAddApplicationLike[], run = ++this._run): Promise<void> {
    const userId = UserManager.userInfo.userId;
    const buckets: Buckets = { receivedPending: [], receivedProcessed: [], sentPending: [], sentProcessed: [] };
    for (const application of applications) {
      const request = FriendRequest.from(application, userId);
      if (!request) continue;
      const isPending = application.status === NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusInit;
      const bucket =
        application.applicantAccountId === userId
          ? isPending
            ? buckets.sentPending
            : buckets.sentProcessed
          : isPending
            ? buckets.receivedPending
            : buckets.receivedProcessed;
      const repeated = bucket.some((r) => r.status === request.status && r.otherAccountId === request.otherAccountId);
      if (!repeated) bucket.push(request);
    }
    if (run !== this._run) return;
    for (const bucket of [
      buckets.receivedPending,
      buckets.receivedProcessed,
      buckets.sentPending,
      buckets.sentProcessed,
    ]) {
      await this._disposeRequests(bucket);
      if (run !== this._run) return;
    }
    this._commit(buckets);
  }

  /** Gives each request of the bucket its profile, paired by account id; one lookup for the bucket. */
  async _disposeRequests(bucket: FriendRequest[]): Promise<void> {
    if (bucket.length === 0) return;
    const ids = bucket.map((r) => r.otherAccountId);
    const users = await ChatMessageServer.getUser([...new Set(ids)]);
    const paired = MessageUserInfo.pairByAccountId(ids, users);
    bucket.forEach((request, i) => {
      request.userInfo = paired[i] ?? null;
    });
  }

  /** Shows the bucket of the filter on the page shown. */
  _setupRequestList(status: FriendReqStatus): void {
    const processed = status === FriendReqStatus.processed;
    if (this.reqType === FriendReqType.received) {
      this.receivedList = [...(processed ? this.receivedProcessed : this.receivedPending)];
    } else {
      this.sentList = [...(processed ? this.sentProcessed : this.sentPending)];
    }
  }

  /** A finished reload: its buckets, the badge and both pages' lists by their own filters. */
  _commit(buckets: Buckets): void {
    Object.assign(this, buckets);
    this.pendingCount = buckets.receivedPending.length;
    const pick = (status: FriendReqStatus, pending: FriendRequest[], processed: FriendRequest[]) => [
      ...(status === FriendReqStatus.processed ? processed : pending),
    ];
    this.receivedList = pick(this.receivedStatus, this.receivedPending, this.receivedProcessed);
    this.sentList = pick(this.sentStatus, this.sentPending, this.sentProcessed);
  }
}
