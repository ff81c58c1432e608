/*
 * Calls the share handler directly with pairs of platform and end state, and counts the rows the
 * test server holds in wx_shares for one user. Server and user are shared by all cases and rows
 * are not cleared, so each case compares the count before and after its own call.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { ShareSDKResponseState, ShareSDKTarget } from '@/platform/mob/share';
import { reportWechatShareTask } from './track_share_result';

let server: TestServer;
let userId: string;

beforeAll(async () => {
  server = await startApi();
  userId = (await loginNewUser()).userId;
});

afterAll(async () => {
  await server.close();
});

function reportedShares(): number {
  const row = server.db.prepare('SELECT COUNT(*) AS n FROM wx_shares WHERE user_id = ?').get(userId) as { n: number };
  return row.n;
}

describe('reportWechatShareTask', () => {
  it.each([
    [ShareSDKTarget.wechatSession, ShareSDKResponseState.success, 1],
    [ShareSDKTarget.wechatTimeline, ShareSDKResponseState.success, 1],
    [ShareSDKTarget.wechatSession, ShareSDKResponseState.cancel, 0],
    [ShareSDKTarget.wechatTimeline, ShareSDKResponseState.fail, 0],
    [ShareSDKTarget.qq, ShareSDKResponseState.success, 0],
    [ShareSDKTarget.sinaWeibo, ShareSDKResponseState.success, 0],
  ])('a share to platform %s ending in state %s reports the task %s time(s)', async (platform, state, reports) => {
    // The second case already finds the row left by the first, so it passes with 2 - 1 = 1.
    const before = reportedShares();
    // Awaiting is enough, as the handler settles only once the server has answered. It does not
    // read the last three arguments.
    await reportWechatShareTask(platform, state, null, null, null);
    expect(reportedShares() - before).toBe(reports);
  });
});
