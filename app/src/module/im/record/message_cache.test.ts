/*
 * Pins the stored form of voice-message entries through a codec with only their adapter
 * registered. Entries must survive the round trip unchanged, records with a missing or wrongly
 * typed field must raise, and unknown field numbers must be passed over. The last case covers the
 * adapter's own equality and hash.
 */
import { describe, expect, it } from 'vitest';
import { HiveCodec, type StoredRecord } from '@/common/hive/hive_codec';
import { HiveError } from '@/common/hive/type_adapter';
import { HtmlCardModelAdapter } from './html_card_model';
import { MessageCache, MessageCacheAdapter } from './message_cache';

const codec = new HiveCodec();
codec.register(new MessageCacheAdapter());

describe('MessageCacheAdapter', () => {
  // The two entries cover both values of the read flag, and an empty as well as a filled text.
  it.each([new MessageCache('r-1', '', true, '88'), new MessageCache('r-2', '今天雪不错', false, '88')])(
    'reads back %o unchanged',
    (entry) => {
      const stored = codec.encode([entry]);
      // Going through JSON text shows that the encoded form is plain data, with nothing lost when
      // it is serialized.
      expect(JSON.parse(JSON.stringify(stored))).toEqual([
        { t: 0, f: { 0: entry.messageId, 1: entry.content, 2: entry.isRead, 3: entry.roomId } },
      ]);
      expect(codec.decode(stored)).toEqual([entry]);
    },
  );

  // All four fields are required, and values are not converted: the text 'true' does not pass for
  // the boolean.
  it.each([
    ['truncated after field 1', { 0: 'r-1', 1: '' }],
    ['with a null room id', { 0: 'r-1', 1: '', 2: true, 3: null }],
    ['with a text read flag', { 0: 'r-1', 1: '', 2: 'true', 3: '88' }],
  ])('cannot read a record %s', (_, f) => {
    const stored: StoredRecord = { t: 0, f };
    expect(() => codec.decode(stored)).toThrow(HiveError);
  });

  // A record that carries an additional field 9 therefore still reads as a normal entry.
  it('ignores extra field numbers', () => {
    expect(codec.decode({ t: 0, f: { 0: 'r', 1: 'c', 2: false, 3: '88', 9: 'x' } })).toEqual(
      new MessageCache('r', 'c', false, '88'),
    );
  });

  it('equals only adapters of its own class and hashes by type id', () => {
    expect(new MessageCacheAdapter().equals(new MessageCacheAdapter())).toBe(true);
    expect(new MessageCacheAdapter().equals(new HtmlCardModelAdapter())).toBe(false);
    expect(new MessageCacheAdapter().hashCode).toBe(0);
  });
});
