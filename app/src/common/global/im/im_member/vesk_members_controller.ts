import { type Stream, StreamController } from '@pistora/toolkit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SkiMessageUserInfoListResult } from '@/module/im/model/message_user_info';
import { type VeskMemberOperate, VeskMemberOperateType } from './vesk_member_operate';

/** A cancellable SDK subscription. */
export interface MemberSubscription {
  cancel(): unknown;
}

/**
 * An observable member list, loaded page by page and kept current by the operations its events
 * put on the operation stream. Operations reach `members` in a later turn, in the order put.
 */
export abstract class VeskMembersController<T> {
  members: T[] = [];
  /** `load` while pages are fetched; `loadDone` or `loadFail` once the last page is in `members`. */
  loadState: VeskMemberOperateType = VeskMemberOperateType.load;
  protected readonly subscriptions: MemberSubscription[] = [];
  private _operations: StreamController<VeskMemberOperate<T>> | undefined;
  private _reloads = 0;
  private _disposed = false;

  constructor() {
    makeObservable(this, { members: observableRef, loadState: observable });
  }

  /** One page after `previous`, or the first. */
  protected abstract getMemberList(
    previous?: SkiMessageUserInfoListResult<T>,
  ): Promise<SkiMessageUserInfoListResult<T>>;

  protected abstract addIMMemberStreamListener(): void;

  abstract compareMember(a: T, b: T): number;

  /** The member's position in the list, or -1. */
  abstract indexOf(member: T, list?: readonly T[]): number;

  get isDisposed(): boolean {
    return this._disposed;
  }

  init(): void {
    this.addIMMemberStreamListener();
    void this.reloadAllMemberList();
  }

  /** The operations as they are applied; a listener sees each in a later turn than its `put`. */
  get operations(): Stream<VeskMemberOperate<T>> {
    return this._getMemberStreamController().stream;
  }

  protected put(operation: VeskMemberOperate<T>): void {
    const controller = this._getMemberStreamController();
    queueMicrotask(() => {
      if (!controller.isClosed) controller.add(operation);
    });
  }

  /** Empties the list and loads every page again; a newer reload or a dispose ends this one. */
  async reloadAllMemberList(): Promise<void> {
    const run = ++this._reloads;
    const current = () => run === this._reloads && !this._disposed;
    runInAction(() => {
      this.loadState = VeskMemberOperateType.load;
      this.members = [];
    });
    let page = await this.getMemberList();
    if (!current()) return;
    this.put({ type: VeskMemberOperateType.load, list: page.list });
    while (!page.finished && page.list.length > 0) {
      page = await this.getMemberList(page);
      if (!current()) return;
      this.put({ type: VeskMemberOperateType.load, list: page.list });
    }
    this.put({ type: page.finished ? VeskMemberOperateType.loadDone : VeskMemberOperateType.loadFail, list: [] });
  }

  /** Appends the members (one already listed replaces its entry), then sorts. */
  addMembers(list: readonly T[]): void {
    const next = [...this.members];
    for (const member of list) {
      const at = this.indexOf(member, next);
      if (at === -1) next.push(member);
      else next[at] = member;
    }
    next.sort((a, b) => this.compareMember(a, b));
    runInAction(() => {
      this.members = next;
    });
  }

  removeMembers(list: readonly T[]): void {
    const next = [...this.members];
    for (const member of list) {
      const at = this.indexOf(member, next);
      if (at !== -1) next.splice(at, 1);
    }
    runInAction(() => {
      this.members = next;
    });
  }

  /** Each listed member replaces its entry in place; others are ignored. */
  updateMemberInfos(list: readonly T[]): void {
    const next = [...this.members];
    for (const member of list) {
      const at = this.indexOf(member, next);
      if (at !== -1) next[at] = member;
    }
    runInAction(() => {
      this.members = next;
    });
  }

  private _apply(operation: VeskMemberOperate<T>): void {
    const list = operation.list ?? [];
    switch (operation.type) {
      case VeskMemberOperateType.load:
      case VeskMemberOperateType.add:
        this.addMembers(list);
        break;
      case VeskMemberOperateType.loadDone:
      case VeskMemberOperateType.loadFail:
        this.addMembers(list);
        runInAction(() => {
          this.loadState = operation.type;
        });
        break;
      case VeskMemberOperateType.remove:
        this.removeMembers(list);
        break;
      case VeskMemberOperateType.update:
        this.updateMemberInfos(list);
        break;
      case VeskMemberOperateType.clear:
        runInAction(() => {
          this.members = [];
        });
        break;
    }
  }

  private _getMemberStreamController(): StreamController<VeskMemberOperate<T>> {
    if (!this._operations) {
      this._operations = new StreamController<VeskMemberOperate<T>>();
      this._operations.stream.listen((operation) => this._apply(operation));
    }
    return this._operations;
  }

  removeIMMemberStreamListener(): void {
    for (const subscription of this.subscriptions.splice(0)) void subscription.cancel();
  }

  dispose(): void {
    this._disposed = true;
    runInAction(() => {
      this.members = [];
    });
    this.removeIMMemberStreamListener();
    void this._operations?.close();
  }
}
