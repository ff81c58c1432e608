/*
 * Drives ChatMessageServer.deleteFriend through its confirmation dialog, against a test server and
 * two logged-in IM accounts that are made friends first. Each test mounts a home navigator, starts
 * the deletion without awaiting it, answers the dialog and only then awaits the promise, which
 * stays pending until the dialog closes. The tests share one friendship, so the one that ends it
 * has to come last.
 */
import type { TestServer } from '@pistora/server';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import type { NIMMessage } from '@/platform/im_sdk';
import { record } from '@/platform/im_sdk/im_test_support';
import { ChatMessageServer } from './chat_message_server';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import { eventually, loginAppClient, makeFriends, otherUser, startImApi } from './testing/im_client_test_kit';

let server: TestServer;
let bob: Awaited<ReturnType<typeof otherUser>>;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  const me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
  await makeFriends(server, me, bob.account.id);
});

afterAll(async () => {
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

const question = '你确定与 小波 解除好友关系吗？';
const cards = (batches: NIMMessage[][]) =>
  batches
    .flat()
    .map((m) => (m.attachment as { raw?: string } | undefined)?.raw)
    .filter(Boolean);

describe('the delete-friend dialog', () => {
  it('keeps the friend on "取消" and when the dialog is closed without an answer', async () => {
    const navigator = mountHomeNavigator({ root: true });
    const cancelled = ChatMessageServer.deleteFriend(bob.account.id);
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    await cancelled;
    // The first barrier has to be gone before the next dialog opens, or the later barrier click
    // could land on the old element.
    await waitFor(() => expect(document.querySelector('[data-barrier]')).toBeNull());
    expect(await ChatMessageServer.checkIsFriend(bob.account.id)).toBe(true);

    const closed = ChatMessageServer.deleteFriend(bob.account.id);
    expect(await screen.findByText(question)).toBeInTheDocument();
    await userEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByText(question)).toBeInTheDocument();
    // The pop carries no value, so the confirmation is not true and deleteFriend returns before it
    // reaches the SDK.
    await act(() => navigator.maybePop());
    await closed;
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(await ChatMessageServer.checkIsFriend(bob.account.id)).toBe(true);
  });

  it('deletes on "确定解除" and sends the friendDelete card', async () => {
    mountHomeNavigator({ root: true });
    const received = record(bob.core.messageService.onReceiveMessages);
    const confirmed = ChatMessageServer.deleteFriend(bob.account.id);
    await userEvent.click(await screen.findByRole('button', { name: '确定解除' }));
    await confirmed;
    expect(await ChatMessageServer.checkIsFriend(bob.account.id)).toBe(false);
    // deleteFriend does not wait for the card to be sent, so its arrival at the other account is
    // polled for.
    await eventually(() =>
      expect(cards(received)).toEqual([
        JSON.stringify({ type: 'friendDelete', attachment: '', revokeAccountId: null }),
      ]),
    );
  });
});
