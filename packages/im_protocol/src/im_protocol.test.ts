/*
 * Pins down the package's string formats and lookup rules: conversation ids, the recall time
 * limit, and the call and event name tables. Conversation ids are checked by a round trip and by
 * malformed input, the recall limit at its edges, and the tables both at type level and at run
 * time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ConversationId } from './conversation_id';
import {
  type ImCallAnswers,
  type ImCallName,
  ImCalls,
  type ImEventData,
  type ImEventName,
  ImEvents,
  isImCallName,
  isImEventName,
} from './im_calls';
import { isWithinRecallWindow, recallWindowMs } from './recall';

describe('ConversationId', () => {
  it('reads back what it writes', () => {
    const id = ConversationId.of('alice', 2, 'team-9');
    expect(id).toBe('alice|2|team-9');
    expect(ConversationId.parse(id)).toEqual({ account: 'alice', type: 2, targetId: 'team-9' });
    expect(ConversationId.targetId(id)).toBe('team-9');
  });

  // Bad input must give undefined, not an exception. The empty type matters because Number('') is
  // 0, an integer, and 1.5 because parseInt would cut it to 1.
  it.each([
    ['too few parts', 'alice|1'],
    ['too many parts', 'alice|1|bob|x'],
    ['no type', 'alice||bob'],
    ['a type that is no integer', 'alice|p2p|bob'],
    ['a fractional type', 'alice|1.5|bob'],
    ['a plain account id', 'bob'],
  ])('refuses %s', (_, id) => {
    expect(ConversationId.parse(id)).toBeUndefined();
    expect(ConversationId.targetId(id)).toBeUndefined();
  });
});

describe('isWithinRecallWindow', () => {
  // The limit is inclusive: an age of 120000 ms passes, 120001 ms fails.
  it.each([
    [0, true],
    [recallWindowMs, true],
    [recallWindowMs + 1, false],
  ])('%i ms after sending: %s', (age, allowed) => {
    expect(isWithinRecallWindow(1_000_000, 1_000_000 + age)).toBe(allowed);
  });
});

describe('the call and event tables', () => {
  it('type every name they list, and list every name they type', () => {
    // Checked by the type checker only; expectTypeOf asserts nothing at run time.
    expectTypeOf<keyof ImCallAnswers>().toEqualTypeOf<ImCallName>();
    expectTypeOf<keyof ImEventData>().toEqualTypeOf<ImEventName>();
  });

  it('spell each name once', () => {
    // Each table is checked separately, since one name may be both a call and an event, as
    // 'message.pin' is.
    for (const table of [ImCalls, ImEvents]) {
      const names = Object.values(table);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  // 'toString' guards against lookups that would accept keys inherited from Object.prototype.
  it.each([
    ['a call', 'message.send', true, false],
    ['an event', 'message.receive', false, true],
    ['a name that is both', 'message.pin', true, true],
    ['an unknown name', 'message.nothing', false, false],
    ['a prototype key', 'toString', false, false],
  ])('knows %s', (_, name, isCall, isEvent) => {
    expect([isImCallName(name), isImEventName(name)]).toEqual([isCall, isEvent]);
  });
});
