/*
 * Pins down how the plaza's server records are read and formatted. Each case starts from a valid
 * raw record, replaces a few keys and hands the result to a model's static reader. Unknown enum
 * numbers fall back to a default member, while a missing key or a wrong JSON type throws a
 * TypeError. The text getters are then checked on the models that were read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostCommentModel } from './post_comment_model';
import { PostDetailModel } from './post_detail_model';
import { PostMediaType } from './post_media_model';
import { PostPreviewModel } from './post_preview_model';
import { PostTagType } from './post_tag_type';

const user = { id: 5, portrait: 'p', nickname: '雪友', identity: [1], follow: false, ip_location: '吉林' };
const media = { type: 1, url: 'u', cover_image: 'c', width: 800, height: 600 };
/**
 * Overrides replace whole top-level keys, so a change inside `media` or `user_info` must spread
 * the base object first. An override of undefined stands for a missing value.
 */
const feedPost = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  title: 't',
  content: 'c',
  timestamp: 1_700_000_000,
  popularity: 10,
  tag_type: 1,
  is_video: false,
  user_info: user,
  media,
  ...overrides,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PostPreviewModel.fromMap, the strict feed reader', () => {
  it.each([
    ['tag 4', { tag_type: 4 }, (p: PostPreviewModel) => p.tagType === PostTagType.none && p.tagType.asset === null],
    ['media type 3', { media: { ...media, type: 3 } }, (p: PostPreviewModel) => p.media.type === PostMediaType.photo],
    ['video', { media: { ...media, type: 2 } }, (p: PostPreviewModel) => p.media.type === PostMediaType.video],
    [
      'identity [1, "2", 4]',
      { user_info: { ...user, identity: [1, '2', 4] } },
      (p: PostPreviewModel) => p.user.identity.join() === '1,4',
    ],
  ])('reads %s', (_, overrides, check) => {
    expect(check(PostPreviewModel.fromMap(feedPost(overrides)))).toBe(true);
  });

  // The feed reader looks for the author under "user_info" only; the "user" key belongs to the
  // shared-post card, which has a reader of its own.
  it.each([
    ['the author under "user" only', { user_info: undefined, user }],
    ['a missing title', { title: undefined }],
    ['a text popularity', { popularity: '10' }],
    ['a number for "is_video"', { is_video: 1 }],
    ['an identity that is no list', { user_info: { ...user, identity: null } }],
  ])('refuses a post with %s', (_, overrides) => {
    expect(() => PostPreviewModel.fromMap(feedPost(overrides))).toThrow(TypeError);
  });

  it('reads a null list as no posts and refuses a list holding a non-object', () => {
    expect(PostPreviewModel.fromMapList(null)).toEqual([]);
    expect(PostPreviewModel.fromMapList([feedPost()])).toHaveLength(1);
    // One bad entry fails the whole list: the valid post before it is not returned.
    expect(() => PostPreviewModel.fromMapList([feedPost(), 3])).toThrow(TypeError);
  });

  // Ten-thousands are rounded up to one decimal, so 12345, which is 1.2345万, shows as 1.3万. Below
  // 10000 the number stays as it is, and a negative one shows as 0.
  it.each([
    [12_345, '1.3万'],
    [9_999, '9999'],
    [-3, '0'],
  ])('shows the popularity %i as %s', (popularity, text) => {
    expect(PostPreviewModel.fromMap(feedPost({ popularity })).popularityText).toBe(text);
  });

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'shows timestamp 0 as the UTC+8 date and the region in %s',
    (zone) => {
      // Timestamp 0 is 08:00 on 1 January 1970 in UTC+8 but still 31 December 1969 in Los Angeles,
      // so a date formatted in the device's zone would fail here.
      vi.stubEnv('TZ', zone);
      expect(PostPreviewModel.fromMap(feedPost({ timestamp: 0 })).publishTimeFormat).toBe('1970.01.01 · 吉林');
      vi.unstubAllEnvs();
    },
  );
});

describe('PostDetailModel and PostCommentModel', () => {
  const detail = {
    id: 3,
    title: 't',
    content: 'c',
    tag_type: 2,
    comment_count: 12_345,
    like_count: 7,
    did_like: true,
    did_comment: false,
    medias: [media, { ...media, type: 2 }],
    timestamp: 1,
    user_info: user,
  };

  it('reads the detail with its media in order, and a null media list as none', () => {
    const d = PostDetailModel.fromMap(detail);
    expect(d.medias.map((m) => m.type)).toEqual([PostMediaType.photo, PostMediaType.video]);
    expect([d.tagType, d.likeCountFormat, d.commentCountFormat, d.didLike]).toEqual([
      PostTagType.style,
      '7',
      '1.3万',
      true,
    ]);
    expect(PostDetailModel.fromMap({ ...detail, medias: null }).medias).toEqual([]);
    // Takes the key out altogether, since an absent "medias" is refused although a null one is
    // accepted.
    const { medias: _, ...withoutMedias } = detail;
    expect(() => PostDetailModel.fromMap(withoutMedias)).toThrow(TypeError);
    expect(() => PostDetailModel.fromMap({ ...detail, did_like: 1 })).toThrow(TypeError);
  });

  it('reads a comment and refuses one without its author or with a text time', () => {
    const map = { comment_id: 1, post_id: 3, create_time: 0, content: '好', user_info: user };
    const c = PostCommentModel.fromMap(map);
    expect([c.content, c.userInfo.nickname, c.createTime]).toEqual(['好', '雪友', 0]);
    expect(PostCommentModel.fromMapList(null)).toEqual([]);
    // The comment list is as strict as the feed: a single comment without an author rejects the
    // whole reply.
    expect(() => PostCommentModel.fromMapList([{ ...map, user_info: null }])).toThrow(TypeError);
    expect(() => PostCommentModel.fromMapList([{ ...map, create_time: '1700000000' }])).toThrow(TypeError);
  });
});
