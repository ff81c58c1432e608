/*
 * Renders the filter chips with a real view model that has entered room 3002 through a local test
 * server. One group of cases fakes the row's width and checks the sizing steps; the other clicks
 * chips and follows the view model's filter. The view model is shared by all cases, so each one
 * must leave the filter cleared.
 */
import type { TestServer } from '@pistora/server';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { ChatroomViewModel, ChatroomViewModelScope, FilterType } from '@/module/im/chatroom/viewmodel';
import { MessageFilterWidget } from './message_filter_widget';

let server: TestServer;
let vm: ChatroomViewModel;

// The view model comes last, after login and storage are ready, and its entry is awaited so that
// the cases start inside the room.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  await loginAppClient(server);
  await HiveManger.init(undefined, 'message_filter_widget_test');
  vm = new ChatroomViewModel('3002');
  expect(await vm.entered).toBe(true);
});

// Leaving the room finishes after dispose returns, so the wait lets the room client go before
// logout; the server closes last, while nothing needs it any more.
afterAll(async () => {
  vm.dispose();
  await vi.waitFor(() => expect(IMService.instance.currentChatroomClient).toBeUndefined());
  await IMService.instance.nim.loginService.logout();
  await Hive.close();
  await server.close();
});

// Puts the real clientWidth getter back, which would otherwise stay replaced on the prototype for
// later cases.
afterEach(() => vi.restoreAllMocks());

/**
 * The getter must be replaced before rendering, because the row measures itself in a layout effect
 * during the first render.
 */
function renderChips(innerWidth: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(innerWidth);
  return render(
    <ChatroomViewModelScope viewModel={vm}>
      <MessageFilterWidget onFilter={(type) => vm.filter(type)} />
    </ChatroomViewModelScope>,
  );
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const labels = ['雪友热议', '雪友风采', '新人必看', '图片视频'];

describe('MessageFilterWidget', () => {
  // The widths sit on both sides of the limits 320 and 350, which belong to the larger size. At
  // 300 a chip is (300 - 24) / 4 = 69 px wide.
  it.each([
    [300, '9px', '8px'],
    [319, '9px', '8px'],
    [320, '11px', '10px'],
    [349, '11px', '10px'],
    [350, '13px', '12px'],
  ])('at an inner width of %i px uses font size %s and side padding %s', (width, fontSize, padding) => {
    const view = renderChips(width);
    for (const label of labels) {
      expect(chip(label).style.fontSize).toBe(fontSize);
      expect(chip(label).style.paddingLeft).toBe(padding);
      expect(chip(label).style.width).toBe(`${(width - 24) / 4}px`);
    }
    view.unmount();
  });

  // The widget merely reports taps; the second tap on 图片视频 clears the filter inside the view
  // model, and the chips follow it.
  it('whitens only the active chip, and the same chip again clears the filter', async () => {
    const user = userEvent.setup();
    const view = renderChips(360);
    // Collects the labels of all pressed chips, so a second chip left active would fail the
    // comparison.
    const pressed = () => labels.filter((label) => chip(label).getAttribute('aria-pressed') === 'true');
    expect(pressed()).toEqual([]);
    await user.click(chip('雪友风采'));
    expect(vm.filterType).toBe(FilterType.style);
    expect(pressed()).toEqual(['雪友风采']);
    await user.click(chip('图片视频'));
    expect(pressed()).toEqual(['图片视频']);
    await user.click(chip('图片视频'));
    expect(vm.filterType).toBeNull();
    expect(pressed()).toEqual([]);
    view.unmount();
  });
});
