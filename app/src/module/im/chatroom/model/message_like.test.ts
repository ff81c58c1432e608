/*
 * Checks how like entries are read from JSON: defaults for absent keys, failure for wrong types.
 */
import { describe, expect, it } from 'vitest';
import { MessageLike } from './message_like';

describe('MessageLike', () => {
  it('reads an entry without keys as an empty id, false flags and zero counts', () => {
    expect(MessageLike.fromJson({})).toEqual(new MessageLike('', false, false, 0, 0));
  });

  it('reads a list in order', () => {
    const list = MessageLike.listFromJson([
      { message_id: 'a', liked: true, like_count: 3 },
      { message_id: 'b', disliked: true, dislike_count: 2 },
    ]);
    // The constructor takes the dislike count before the like count, so like_count 3 lands in the
    // last place.
    expect(list).toEqual([new MessageLike('a', true, false, 0, 3), new MessageLike('b', false, true, 2, 0)]);
  });

  it.each([
    ['a count as text', { like_count: '3' }],
    ['a flag as a number', { liked: 1 }],
    ['an id as a number', { message_id: 7 }],
  ])('fails on %s', (_, map) => {
    expect(() => MessageLike.fromJson(map)).toThrow(TypeError);
  });

  it('fails a list holding something that is not an object', () => {
    // The empty object is valid by itself, so the text entry alone makes the whole list fail.
    expect(() => MessageLike.listFromJson([{}, 'x'])).toThrow(TypeError);
  });
});
