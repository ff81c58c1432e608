/*
 * Pins the stored form of link-preview cards by sending them through a real codec that has only
 * the card adapter registered. One fully filled card and one minimal card make the round trip, and
 * hand-written records with broken required fields must fail to decode. The field numbers are
 * checked as well as the values, because data already on disk depends on them.
 */
import { describe, expect, it } from 'vitest';
import { HiveCodec, type StoredRecord } from '@/common/hive/hive_codec';
import { HiveError } from '@/common/hive/type_adapter';
import { HtmlCardModel, HtmlCardModelAdapter } from './html_card_model';

const codec = new HiveCodec();
codec.register(new HtmlCardModelAdapter());

/**
 * Each field holds a different text, so two swapped field numbers in read or write would show up
 * in the comparison.
 */
const full = new HtmlCardModel({
  messageId: 'c-1',
  favicon: 'https://s/f.ico',
  siteName: '雪场周报',
  author: '阿山',
  domain: 's.example',
  title: '北大湖开板',
  description: '今年雪季……',
  previewImage: 'https://s/p.jpg',
  reserved: 'kept',
  url: 'https://s.example/a',
});

describe('HtmlCardModelAdapter', () => {
  it('writes all ten fields and reads them back', () => {
    const stored = codec.encode(full) as StoredRecord;
    expect(stored.t).toBe(1);
    // Integer-like keys are listed in ascending order, so this checks which numbers exist and not
    // the order in which write names them.
    expect(Object.keys(stored.f)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(codec.decode(stored)).toEqual(full);
  });

  it('reads a card with only domain and title with the eight optional fields null', () => {
    const card = codec.decode(codec.encode(new HtmlCardModel({ domain: 's.example', title: '' }))) as HtmlCardModel;
    expect(card).toEqual(new HtmlCardModel({ domain: 's.example', title: '' }));
    // Checked one by one because toEqual on the whole card would treat an undefined field like a
    // missing one; in an array, undefined does not equal null.
    expect([
      card.messageId,
      card.favicon,
      card.siteName,
      card.author,
      card.description,
      card.previewImage,
      card.reserved,
      card.url,
    ]).toEqual(Array(8).fill(null));
  });

  // Only fields 4 and 5 are required. The truncated record stops at 4, so the title is absent
  // rather than null, and it must fail just the same.
  it.each([
    ['a null domain', { 4: null, 5: 't' }],
    ['truncated before the title', { 0: null, 1: null, 2: null, 3: null, 4: 's.example' }],
    ['a numeric title', { 4: 's.example', 5: 3 }],
  ])('cannot read a card with %s', (_, f) => {
    expect(() => codec.decode({ t: 1, f })).toThrow(HiveError);
  });

  // messageId, reserved and url are left out of the text, and unset fields print as the word null.
  it('prints the card', () => {
    expect(new HtmlCardModel({ domain: 'd', title: 't', favicon: 'f' }).toString()).toBe(
      'HtmlCardModel{favicon: f, siteName: null, author: null, domain: d, title: t, description: null, previewImage: null}',
    );
  });
});
