/*
 * Checks how an application is turned into a request seen from one user's side, and the fixed
 * labels and colours that go with it. A shared builder makes an application from account 100 to
 * account 200, and the table rows vary the viewing user, the two accounts or the status. The last
 * block pins titles, colours and display names in the order of each `values` list, so reordering a
 * list breaks it.
 */
import { describe, expect, it } from 'vitest';
import { FriendReqStatus, FriendReqType, FriendRequest, FriendRequestStatus } from './friend_request';

/**
 * `??` keeps an empty applicant as given, which the row without a logged-in user needs. The status
 * key is left out entirely unless a number is passed.
 */
const application = (o: { applicant?: string; recipient?: string; status?: number } = {}) => ({
  applicantAccountId: o.applicant ?? '100',
  recipientAccountId: o.recipient ?? '200',
  timestamp: 1_700_000_000_000,
  postscript: '一起滑雪',
  ...(o.status === undefined ? {} : { status: o.status }),
});

describe('FriendRequest.from', () => {
  it.each([
    ['the applicant sees the recipient', '100', {}, '200'],
    ['the recipient sees the applicant', '200', {}, '100'],
    ['an application of two other accounts is none', '300', {}, null],
    ['no logged-in user is none', '', { applicant: '', recipient: '200' }, null],
  ])('%s', (_, user, o, other) => {
    // A null request makes the optional chain give undefined, so `?? null` is needed for
    // `toBe(null)` to match.
    expect(FriendRequest.from(application(o), user)?.otherAccountId ?? null).toBe(other);
  });

  // Positions are capped at 4, so 7 reads as `directAdd` and `invalid` at position 5 is not
  // reached from a number.
  it.each([
    [0, FriendRequestStatus.init],
    [1, FriendRequestStatus.agreed],
    [2, FriendRequestStatus.rejected],
    [3, FriendRequestStatus.expired],
    [4, FriendRequestStatus.directAdd],
    [7, FriendRequestStatus.directAdd],
    [undefined, null],
    [-1, null],
  ])('reads status %s by position', (status, expected) => {
    expect(FriendRequest.from(application({ status }), '100')?.status).toBe(expected);
  });
});

describe('titles and display names', () => {
  it('titles the states per page, the filters and the pages', () => {
    const titles = (type: FriendReqType) => FriendRequestStatus.values.map((s) => FriendRequestStatus.title(s, type));
    expect(titles(FriendReqType.received)).toEqual(['待处理', '已通过', '已拒绝', '已过期', '已通过', '已过期']);
    expect(titles(FriendReqType.sended)).toEqual(['待通过', '已通过', '已拒绝', '已过期', '已通过', '已过期']);
    expect(FriendRequestStatus.values.map(FriendRequestStatus.tagColor)).toEqual([
      0xfffb5151, 0xff0868e0, 0xff373a43, 0xff373a43, 0xff373a43, 0xff373a43,
    ]);
    expect(FriendReqType.values.map(FriendReqType.title)).toEqual(['我收到', '我发起']);
    expect(FriendReqStatus.values.map((s) => FriendReqStatus.title(s, FriendReqType.sended))).toEqual([
      '待通过',
      '已处理',
    ]);
    expect(FriendReqStatus.title(FriendReqStatus.pending, FriendReqType.received)).toBe('待处理');
    expect([
      FriendReqType.displayName(FriendReqType.received),
      FriendReqStatus.displayName(FriendReqStatus.processed),
      FriendRequestStatus.displayName(FriendRequestStatus.directAdd),
    ]).toEqual(['FriendReqType.received', 'FriendReqStatus.processed', 'FriendRequestStatus.directAdd']);
  });
});
