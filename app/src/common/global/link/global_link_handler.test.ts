/*
 * Follows invitation links from the host's address or event, through the link manager's scene
 * stream, to the code the link handler keeps and the login that sends it to a local server. Share
 * links and the parsing of page addresses are checked as well. The tests share one server, the
 * static `inviteCode` and the list of received scenes. The first test depends on the scene that
 * opened the app, so it has to run before those that overwrite the code.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { loginNewUser, startApi, TEST_SMS_CODE } from '@/common/network/testing/api_test_kit';
import { installAccountModule } from '@/module/account/account_module';
import { LoginService } from '@/module/account/service/login_service';
import { installLinkHost, type LinkEventMap, MobLink, sceneFromAddress } from '@/platform/mob/mob_link';
import { GlobalLinkHandler } from './global_link_handler';
import type { LinkScene } from './link_scene';
import { VeskLinkManager } from './vesk_link_manager';

let server: TestServer;
let inviterCode: string;
/**
 * Grows by one for each scene published on the stream; `deliver` uses its length to notice an
 * arrival.
 */
const scenes: LinkScene[] = [];

beforeAll(async () => {
  server = await startApi();
  installAccountModule();
  const inviter = await loginNewUser();
  inviterCode = inviter.inviteCode ?? '';
  expect(inviterCode).not.toBe('');
  // The inviter logged in only to obtain a code. The token is reset so that the link is opened
  // without the inviter's session.
  UserManager.updateToken(UserToken.empty);
  // The app was opened by an invitation link.
  installLinkHost(`http://127.0.0.1/?scene=inviteFriend&invite_code=${inviterCode}`);
  // Both listeners are attached before `init` subscribes to the host's channel, so they are in
  // place when the opening scene comes through.
  VeskLinkManager.sceneStreamController.stream.listen((scene) => scenes.push(scene));
  GlobalLinkHandler.listenLinkToHandle();
  VeskLinkManager.init();
});

afterAll(async () => {
  await server.close();
});

/**
 * Takes the count before delivering, then waits for it to rise. It suits only events that become
 * scenes: for a dropped one the wait would time out and fail the test.
 */
function deliver(event: Partial<LinkEventMap> | Record<string, unknown>): Promise<void> {
  const before = scenes.length;
  MobLink.deliver(event as LinkEventMap);
  return vi.waitFor(() => expect(scenes.length).toBeGreaterThan(before));
}

describe('invitation links', () => {
  it('keeps the code of the scene that opened the app and sends it with the next login', async () => {
    await vi.waitFor(() => expect(GlobalLinkHandler.inviteCode).toBe(inviterCode));
    expect(scenes[0].path).toBe('share/guide');
    // The address's `scene` value arrives as `type`, the key the handler switches on.
    expect(scenes[0].params).toEqual({ type: 'inviteFriend', invite_code: inviterCode });

    const phone = '13711112222';
    expect((await LoginService.sendSms(phone)).code).toBe(200);
    expect((await LoginService.login(phone, TEST_SMS_CODE)).code).toBe(200);
    // Reads the stored invitation by the new user's phone, so the check covers what the server
    // recorded and not just its answer to the login.
    const invitation = server.db
      .prepare('SELECT i.inviter_id AS inviter FROM invitations i JOIN users u ON u.id = i.user_id WHERE u.phone = ?')
      .get(phone) as { inviter: string } | undefined;
    const inviter = server.db.prepare('SELECT id FROM users WHERE invite_code = ?').get(inviterCode) as { id: string };
    expect(invitation?.inviter).toBe(inviter.id);
  });

  it('forgets the code on a later invitation without one', async () => {
    // An old code is set first, so undefined afterwards shows that the scene overwrote it.
    GlobalLinkHandler.inviteCode = 'OLD123';
    await deliver({ path: 'share/guide', params: { type: 'inviteFriend' } });
    expect(GlobalLinkHandler.inviteCode).toBeUndefined();
  });

  // The first and third cases stop in the stream listener, for a missing and a non-string `type`;
  // the second reaches `handleLink`, which does nothing for that type. X1 or X2 in place of KEEP01
  // would show that a code was taken.
  it.each([
    ['without a type', { path: 'share/guide', params: { invite_code: 'X1' } }],
    ['of a track share', { path: 'share/guide', params: { type: 'trackHistoryLog' } }],
    ['of a type that is not a text', { path: 'share/guide', params: { type: 7, invite_code: 'X2' } }],
  ])('publishes a scene %s and changes nothing', async (_name, event) => {
    GlobalLinkHandler.inviteCode = 'KEEP01';
    await deliver(event);
    expect(GlobalLinkHandler.inviteCode).toBe('KEEP01');
  });

  it('drops a scene whose params are not a map and goes on listening', async () => {
    const before = scenes.length;
    // Calls `MobLink` directly because the helper would wait for a scene that never comes. The
    // valid event after it marks the point to count at: from 5 scenes the list must reach 6, and 7
    // would mean the malformed one got through.
    MobLink.deliver({ path: 'share/guide', params: 'type=inviteFriend' } as unknown as LinkEventMap);
    await deliver({ path: '', params: { type: 'inviteFriend', invite_code: 'NEXT01' } });
    expect(scenes).toHaveLength(before + 1);
    expect(GlobalLinkHandler.inviteCode).toBe('NEXT01');
  });
});

describe('share links', () => {
  it('lead back to the scene they were made for', async () => {
    const link = await VeskLinkManager.generateShareLink({ type: 'inviteFriend', invite_code: 'AB12CD' });
    expect(link).toMatch(/\?mobid=[\w-]+$/);
    // The second `URL` argument matters only for a relative link such as `?mobid=abc`, which
    // results when there is neither a base setting nor a page location; an absolute link ignores
    // it.
    expect(sceneFromAddress(new URL(link, 'http://127.0.0.1/').href)).toMatchObject({
      path: 'share/guide',
      params: { type: 'inviteFriend', invite_code: 'AB12CD' },
    });
  });

  it('are the bare base address when the SDK gives no scene identifier', async () => {
    // Only the first call gets the empty answer, which makes `generateShareLink` throw, catch and
    // return its base. The second call reaches the real method again.
    const spy = vi.spyOn(MobLink, 'getMobId').mockResolvedValueOnce({} as { mobid: string });
    const link = await VeskLinkManager.generateShareLink({ type: 'trackHistoryLog' });
    const working = await VeskLinkManager.generateShareLink({ type: 'trackHistoryLog' });
    // The expected base is cut from a working link, so the test holds whatever base address is
    // configured.
    expect(link).toBe(working.slice(0, working.indexOf('?mobid=')));
    spy.mockRestore();
  });
});

describe('page addresses', () => {
  // `scene` comes back as `type` and `invite_code` keeps its name, while `host` must not appear,
  // since `toEqual` rejects extra keys.
  it.each([
    ['a scene with its parameters', '/?scene=inviteFriend&invite_code=Q9', { type: 'inviteFriend', invite_code: 'Q9' }],
    ['a scene next to the host choice', '/?host=replay&scene=trackHistoryLog', { type: 'trackHistoryLog' }],
  ])('restore %s', (_name, address, params) => {
    expect(sceneFromAddress(`http://127.0.0.1${address}`)?.params).toEqual(params);
  });

  // An address without a scene and an unusable identifier both give null rather than an exception.
  it.each([
    ['no scene', '/?host=replay'],
    ['a scene identifier that is not one', '/?mobid=not-a-scene'],
  ])('restore nothing for %s', (_name, address) => {
    expect(sceneFromAddress(`http://127.0.0.1${address}`)).toBeNull();
  });
});
