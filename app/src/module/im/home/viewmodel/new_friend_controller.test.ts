/*
 * Runs the new-friend controller against a real test server, with one logged-in user and a fresh
 * client for each applicant. Applications reach the controller from two sources, the SDK's list
 * and the copies kept on the device, and the tests check how both are merged, sorted into pending
 * and processed, filtered per page and given profiles. The account is shared by all tests, so
 * requests of earlier tests stay on the server; the rows helper therefore looks just at the
 * accounts of the current test.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { installImModule } from '@/common/global/im/im_module';
import { IMService } from '@/common/global/im/im_service';
import { eventually, loginAppClient, otherUser, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import {
  FriendReqStatus,
  FriendReqType,
  type FriendRequest,
  FriendRequestStatus,
} from '@/module/im/model/friend_request';
import { NIMFriendAddMode, type NimCore } from '@/platform/im_sdk';
import { NewFriendController } from './new_friend_controller';

let server: TestServer;
let me: string;
const cores: NimCore[] = [];
const controllers: NewFriendController[] = [];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
});

// Device copies of one test would otherwise be merged into the next one's lists and break the
// count of exactly one stored application.
beforeEach(() => Prefs.instance.setStringList(PrefsKeys.kFriendApplicationKey, []));

afterEach(() => {
  // Closing also raises the controller's run number, so a reload still under way cannot write into
  // it after the test.
  for (const c of controllers.splice(0)) c.onClose();
  vi.restoreAllMocks();
});

afterAll(async () => {
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * The core is kept for the logout in afterAll, which has to come before the server closes.
 */
async function user(nickname: string) {
  const other = await otherUser(server, nickname);
  cores.push(other.core);
  return { id: other.account.id, core: other.core };
}

/**
 * Registered before onInit is awaited, so a controller whose first load fails is closed too. After
 * onInit the first reload is complete and the reaction on the page type is in place.
 */
async function loaded(): Promise<NewFriendController> {
  const c = new NewFriendController();
  controllers.push(c);
  await c.onInit();
  return c;
}

/** Requests of the list with the given other parties, as [account id, status, nickname]. */
const rows = (list: readonly FriendRequest[], ids: readonly string[]) =>
  list.filter((r) => ids.includes(r.otherAccountId)).map((r) => [r.otherAccountId, r.status, r.userInfo?.nick ?? null]);

/** Stores applications on the device as the app keeps them. */
function keepLocally(...applications: object[]) {
  // Defaults come first, so a test can override the operator or the time in its own object.
  const list = applications.map((a) => JSON.stringify({ operatorAccountId: '', timestamp: Date.now(), ...a }));
  return Prefs.instance.setStringList(PrefsKeys.kFriendApplicationKey, list);
}

describe('NewFriendController', () => {
  it('lists an application of the SDK list and the device once; once the peer accepts it shows under 我发起, 已处理, titled 已通过 in blue', async () => {
    const pal = await user('小波');
    await ChatMessageServer.addFriend(pal.id, '一起滑雪');
    expect(Prefs.instance.getStringList(PrefsKeys.kFriendApplicationKey)).toHaveLength(1);

    const c = await loaded();
    // The application exists twice, in the SDK list and on the device, with equal status and other
    // party; the second one met is skipped within the bucket.
    expect(rows(c.sentPending, [pal.id])).toEqual([[pal.id, FriendRequestStatus.init, '小波']]);
    expect(c.sentPending.find((r) => r.otherAccountId === pal.id)?.postscript).toBe('一起滑雪');
    c.setReqType(FriendReqType.sended);
    expect(rows(c.sentList, [pal.id])).toHaveLength(1);

    const [application] = (await pal.core.friendService.getAddApplicationList({ offset: 0, limit: 10 })).data!.infos;
    expect((await pal.core.friendService.acceptAddApplication(application)).code).toBe(200);
    // Waits until the device copy is marked accepted as well. A reload before that would read it
    // as pending and put the same application back into sentPending.
    await eventually(() =>
      expect(Prefs.instance.getStringList(PrefsKeys.kFriendApplicationKey)?.[0]).toContain('"status":1'),
    );
    await c.getData();
    // The reload keeps the page's filter at pending, so the accepted application appears in
    // sentList once the filter is switched.
    c.status = FriendReqStatus.processed;
    expect(rows(c.sentList, [pal.id])).toEqual([[pal.id, FriendRequestStatus.agreed, '小波']]);
    expect(rows(c.sentPending, [pal.id])).toEqual([]);
    const status = c.sentList.find((r) => r.otherAccountId === pal.id)!.status!;
    expect([FriendRequestStatus.title(status, FriendReqType.sended), FriendRequestStatus.tagColor(status)]).toEqual([
      '已通过',
      0xff0868e0,
    ]);
  });

  it('keeps each page its own filter across switches', async () => {
    const applicant = await user('小艺');
    await applicant.core.friendService.addFriend(me, { addMode: NIMFriendAddMode.addModeTypeApply });
    const c = await loaded();
    expect([c.reqType, c.status]).toEqual([FriendReqType.received, FriendReqStatus.pending]);
    expect(rows(c.receivedList, [applicant.id])).toHaveLength(1);
    // Changes the filter of the received page alone; the sent page still has its initial pending
    // filter when it is opened below.
    c.status = FriendReqStatus.processed;
    expect(rows(c.receivedList, [applicant.id])).toEqual([]);
    // The list is refilled by the reaction set up in onInit, which has run by the time this call
    // returns.
    c.setReqType(FriendReqType.sended);
    expect(c.status).toBe(FriendReqStatus.pending);
    expect(c.sentList).toEqual(c.sentPending);
    c.setReqType(FriendReqType.received);
    expect(c.status).toBe(FriendReqStatus.processed);
    expect(c.receivedList).toEqual(c.receivedProcessed);
  });

  it("pairs profiles by account id, so an account without one leaves the others drawn; another user's kept application is ignored", async () => {
    const a = await user('阿甲');
    const b = await user('阿乙');
    // The first applicant has no account on the server, so the profile lookup has fewer answers
    // than ids. Pairing by position would give the following rows the wrong names. The last two
    // applications are between other users and must not appear in any bucket.
    await keepLocally(
      { applicantAccountId: '98765001', recipientAccountId: me, status: 0 },
      { applicantAccountId: a.id, recipientAccountId: me, status: 0, postscript: '' },
      { applicantAccountId: b.id, recipientAccountId: me, status: 0 },
      { applicantAccountId: a.id, recipientAccountId: b.id, status: 0 },
      { applicantAccountId: b.id, recipientAccountId: a.id, status: 2 },
    );
    const c = await loaded();
    expect(rows(c.receivedPending, ['98765001', a.id, b.id])).toEqual([
      ['98765001', FriendRequestStatus.init, null],
      [a.id, FriendRequestStatus.init, '阿甲'],
      [b.id, FriendRequestStatus.init, '阿乙'],
    ]);
    // The badge counts received pending applications; sent ones waiting for an answer do not add
    // to it.
    expect(c.pendingCount).toBe(c.receivedPending.length);
    const all = [...c.receivedPending, ...c.receivedProcessed, ...c.sentPending, ...c.sentProcessed];
    // One row each for the two applicants: their applications to each other would raise this to
    // more than 2.
    expect(all.filter((r) => r.otherAccountId === a.id || r.otherAccountId === b.id)).toHaveLength(2);
  });

  it('drops a reload that started earlier and ends later, so an accepted application never turns pending again', async () => {
    const applicant = await user('小猫');
    await applicant.core.friendService.addFriend(me, {
      addMode: NIMFriendAddMode.addModeTypeApply,
      postscript: '你好',
    });
    const c = await loaded();
    expect(rows(c.receivedPending, [applicant.id])).toHaveLength(1);

    // The next list answer is held until the application is accepted and a newer reload is done.
    const friends = IMService.instance.nim.friendService;
    // The real method is taken before the spy replaces it. Calling through the spied object from
    // inside the mock would count as a second call.
    const list = friends.getAddApplicationList.bind(friends);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces one call only; later calls reach the real method again. The old answer is fetched
    // first and then held back, so it still lists the application as pending.
    vi.spyOn(friends, 'getAddApplicationList').mockImplementationOnce(async (option) => {
      const answer = await list(option);
      await held;
      return answer;
    });
    // Not awaited, as it cannot end before release. This is reload 2 after the one of onInit, and
    // the next getData is reload 3.
    const stale = c.getData();
    await eventually(() => expect(friends.getAddApplicationList).toHaveBeenCalledTimes(1));
    const [application] = (await friends.getAddApplicationList({ offset: 0, limit: 50 })).data!.infos.filter(
      (i) => i.applicantAccountId === applicant.id,
    );
    expect((await friends.acceptAddApplication(application)).code).toBe(200);
    await c.getData();
    // The list is copied so the later comparison is against its content at this moment.
    const after = { pending: c.pendingCount, list: [...c.receivedList] };
    expect(rows(c.receivedPending, [applicant.id])).toEqual([]);
    expect(rows(c.receivedProcessed, [applicant.id])).toEqual([[applicant.id, FriendRequestStatus.agreed, '小猫']]);

    // Reload 2 now gets its outdated answer, finds the current run at 3 and returns before it
    // commits anything.
    release();
    await stale;
    expect(rows(c.receivedPending, [applicant.id])).toEqual([]);
    expect({ pending: c.pendingCount, list: c.receivedList }).toEqual(after);
  });
});
