/*
 * Mounts a small navigator under GlobalNavigator.key, delivers one raw push event and follows it
 * both to the dialog on screen and to the manager's stream.
 */
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, expect, it } from 'vitest';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { MobPush } from '@/platform/mob';
import { VeskAppPushManager } from './vesk_app_push_manager';

beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
});

/**
 * Three layers of JSON text: the body inside the content inside the event. Action 0 marks a custom
 * message, and 3000 is the squareMessage kind.
 */
function squareMessage(body: unknown): string {
  return JSON.stringify({
    action: 0,
    result: { content: JSON.stringify({ msg_type: 3000, body: JSON.stringify(body) }) },
  });
}

it('shows a 3000 message as a dialog with its title and text, closed by 好的, and still publishes it', async () => {
  render(
    <NavigatorView navigatorKey={GlobalNavigator.key} initialRoute={new PageRoute({ builder: () => <p>首页</p> })} />,
  );
  const manager = VeskAppPushManager.instance;
  const published: unknown[] = [];
  // Subscribed before the delivery, so the event cannot be missed.
  manager.stream.listen((event) => published.push(event));
  manager.init();

  await act(async () => MobPush.deliver(squareMessage({ title: '广场公告', content: '周末雪场开放夜滑' })));

  const dialog = await screen.findByTestId('common.alert_dialog');
  expect(dialog).toHaveTextContent('广场公告');
  expect(dialog).toHaveTextContent('周末雪场开放夜滑');
  expect(published).toHaveLength(1);
  // A tap on the barrier must leave the dialog up; the button is what closes it.
  await userEvent.click(dialog.ownerDocument.querySelector('[data-barrier]')!);
  expect(screen.getByTestId('common.alert_dialog')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: '好的' }));
  await waitFor(() => expect(screen.queryByTestId('common.alert_dialog')).toBeNull());
});
