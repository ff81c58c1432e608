/*
 * Checks the list helpers on small message lists and the scroll chase on a plain object with
 * scroll measurements. The list tests compare short id and text strings, so they show which record
 * survived, in which place and with which content. The chase tests move fake time by hand and read
 * `scrollTop` after each step, so the order of growing, scrolling and advancing the clock decides
 * what each one proves.
 */
import { ScrollController } from '@pistora/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { fakeNimMessage } from '@/module/im/model/testing/fixtures';
import { fixtureMessage } from '@/module/im/testing/message_fixtures';
import { appendUnique, BottomChase, removeById, replaceById, unseen, withProgress } from './chat_data';

/** A received message with its client id, server id and text. */
function received(clientId: string, serverId: string | undefined, text = clientId): ChatMessage {
  const nimMessage = fakeNimMessage({ messageClientId: clientId });
  if (serverId) nimMessage.messageServerId = serverId;
  return fixtureMessage({ messageClientId: clientId, text, nimMessage });
}

const idsOf = (list: readonly ChatMessage[] | undefined) => list?.map((m) => `${m.messageClientId}:${m.text}`);

describe('list operations', () => {
  // Built once and shared by the tests below, so a helper that changed its input in place would
  // spoil later cases.
  const shown = [received('a', '1'), received('b', '2')];
  const older = [received('o', '9')];

  // An id already in a shown list drops the message, while a repeat inside the batch overwrites
  // the earlier entry: `c` and `e` share server id 3, so `e` takes the place of `c`.
  it.each([
    ['a new message', [received('c', '3')], ['c:c']],
    ['one shown by client id', [received('a', undefined)], []],
    ['one shown by server id under another client id (handed over again)', [received('x', '2')], []],
    ['one among the older messages', [received('o', '9')], []],
    [
      'two of one client id in a batch: the first place, the later content',
      [received('c', '3', '旧'), received('d', '4'), received('c', '3', '新')],
      ['c:新', 'd:d'],
    ],
    ['two of one server id in a batch', [received('c', '3'), received('e', '3')], ['e:e']],
  ])('unseen keeps %s', (_, incoming, expected) => {
    expect(idsOf(unseen(incoming, [shown, older]))).toEqual(expected);
  });

  it('appends copies and leaves the shown list as it was', () => {
    const next = appendUnique(shown, [received('c', '3'), received('a', '1')], [older]);
    expect(idsOf(next)).toEqual(['a:a', 'b:b', 'c:c']);
    expect(shown).toHaveLength(2);
  });

  it('replaces, removes and marks progress on copies; none when the id is not in the list', () => {
    const replaced = replaceById(shown, received('b', '2', '改过'));
    expect(idsOf(replaced)).toEqual(['a:a', 'b:改过']);
    expect(idsOf(removeById(shown, 'a'))).toEqual(['b:b']);
    const progressed = withProgress(shown, 'b', 0.5);
    expect(progressed?.[1].sendProgress).toBe(0.5);
    // Rows that compare records redraw only for a new object, so progress must not be written into
    // the shown record.
    expect(progressed?.[1]).not.toBe(shown[1]);
    expect(shown[1].sendProgress).not.toBe(0.5);
    expect([replaceById(shown, received('z', '8')), removeById(shown, 'z'), withProgress(shown, 'z', 1)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the bottom chase', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A list 600 px high whose content grows as pictures load. */
  function list() {
    // The end of the list is scrollHeight minus clientHeight: 2000 - 600 = 1400.
    const element = { scrollTop: 0, scrollHeight: 2000, clientHeight: 600 };
    const controller = new ScrollController();
    controller.attach({ element: element as HTMLElement, centreOffset: () => 0, setOverscroll: () => {} });
    return { element, chase: new BottomChase(controller) };
  }

  it('follows the list to its end while it grows, for 2 s', async () => {
    vi.useFakeTimers();
    const { element, chase } = list();
    await chase.run(false);
    expect(element.scrollTop).toBe(1400);
    element.scrollHeight = 2300;
    // One repeat interval is enough for the chase to reach the new end, 2300 - 600 = 1700.
    vi.advanceTimersByTime(50);
    expect(element.scrollTop).toBe(1700);
    // After this stretch no repeat is pending, so the growth to 2600 leaves the list at 1700.
    vi.advanceTimersByTime(2000);
    element.scrollHeight = 2600;
    vi.advanceTimersByTime(100);
    expect(element.scrollTop).toBe(1700);
  });

  it('leaves the list where the user scrolled it, also while it still grows', async () => {
    vi.useFakeTimers();
    const { element, chase } = list();
    await chase.run(false);
    // The first jump left the list at 1400; the next step finds it more than 1 px above that and
    // stops instead of jumping to 1700.
    element.scrollTop = 0;
    element.scrollHeight = 2300;
    vi.advanceTimersByTime(500);
    expect(element.scrollTop).toBe(0);
  });
});
