/*
 * Covers the shared-post card, the map form of a post that travels in a chat message. Unlike the
 * feed reader, this one fills in defaults for most keys, yet it still refuses a card without a
 * usable id, author or media. Writing and reading are checked against each other as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { fakePostCard } from '@/module/im/model/testing/fixtures';
import { PostMediaType } from './post_media_model';
import { PostPreviewModelExtension } from './post_preview_model';
import { PostTagType } from './post_tag_type';

describe('PostPreviewModelExtension card', () => {
  it('reads a card with only id, user and media with the defaults', () => {
    const card = fakePostCard();
    const p = PostPreviewModelExtension.fromMap({ id: 7, user: card.user, media: card.media });
    expect(p).toMatchObject({ id: 7, title: '', content: '', timestamp: 0, popularity: 0, isVideo: false });
    expect(p.tagType).toBe(PostTagType.none);
  });

  it('writes the card and reads it back equal', () => {
    const p = PostPreviewModelExtension.fromMap(fakePostCard());
    const map = PostPreviewModelExtension.toMap(p);
    expect(map).toEqual(fakePostCard());
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(map)).toEqual([
      'id',
      'title',
      'content',
      'timestamp',
      'popularity',
      'tag_type',
      'is_video',
      'user',
      'media',
    ]);
    // Going through JSON text shows that the map holds only plain values that survive being sent.
    expect(PostPreviewModelExtension.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(p);
  });

  it.each([
    ['no id', { id: undefined }],
    ['a null author', { user: null }],
    ['a media without cover', { media: { type: 1, url: 'u', width: 1, height: 1 } }],
    ['an author whose identity is no list', { user: { ...(fakePostCard().user as object), identity: 4 } }],
  ])('refuses a card with %s', (_, overrides) => {
    // The defaults stop at the top level: the nested author and media go through the strict
    // readers.
    expect(() => PostPreviewModelExtension.fromMap(fakePostCard(overrides))).toThrow(TypeError);
  });

  it.each([
    [2, PostTagType.style, 'assets/images/plaza/post_tag_2.png'],
    [4, PostTagType.none, null],
  ])('reads the tag %i as %s', (tag, type, asset) => {
    const p = PostPreviewModelExtension.fromMap(fakePostCard({ tag_type: tag }));
    // Compares by reference, which works because `fromValue` returns the shared static members.
    expect(p.tagType).toBe(type);
    expect(p.tagType.asset).toBe(asset);
  });

  it('reads an unknown media type as a photo and keeps only integer identities', () => {
    const card = fakePostCard();
    const p = PostPreviewModelExtension.fromMap({
      ...card,
      media: { ...(card.media as object), type: 3 },
      user: { ...(card.user as object), identity: [1, '2', 4] },
    });
    expect(p.media.type).toBe(PostMediaType.photo);
    expect(p.user.identity).toEqual([1, 4]);
  });
});
