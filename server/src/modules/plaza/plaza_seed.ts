/*
 * Fills an empty plaza with demo authors, posts, media and comments, and makes the bundled
 * pictures available under the media prefix. seedPosts builds the posts from fixed lists by index
 * arithmetic, so the content is the same on each run; seedPlaza then spaces them an hour apart and
 * stores them through insertPost. The plaza tests rely on details such as the 45-comment post, the
 * two videos and the author without a region.
 */
import { resolve } from 'node:path';
import type { ServerContext } from '../../module.ts';

export const PLAZA_MEDIA_PREFIX = 'plaza/media/';
const mediaDir = resolve(import.meta.dirname, '../../../assets/plaza');

/** Demo authors: id, nickname, region. */
const authors: readonly [string, string, string][] = [
  ['7100001', '粉雪猎人', '北京'],
  ['7100002', '崇礼小白板', '河北'],
  ['7100003', '长白山老炮', '吉林'],
  ['7100004', '松花湖刻滑', '吉林'],
  ['7100005', '阿勒泰野雪', '新疆'],
  ['7100006', '雪道摄影师', ''],
];

const titles = [
  '第一次上中级道，摔了十次也值了',
  '今天的粉雪太治愈了',
  '',
  '新手必看：怎么选第一块单板',
  '雪场日出，冷但是美',
  '刻滑练习第三天记录',
  '',
  '公园道小跳台打卡',
  '夜滑的灯光真好看',
  '带娃学双板的一天',
];
/**
 * Walked in steps of three by seedPosts. As 3 and 10 share no factor, ten posts in a row still use
 * all ten texts, but paired differently with the titles.
 */
const contents = [
  '教练说重心再往前一点，终于找到感觉了。',
  '早上八点第一趟缆车，整条雪道只有我们几个人。',
  '随手拍一张，山顶风很大。',
  '硬度、长度和固定器都要看，别只看颜色。',
  '',
  '换刃越来越顺了，明天继续。',
  '今天雪况一般，但是人少。',
  '落地还不稳，下次再来。',
  '灯下的雪道像一条银河。',
  '小朋友比大人学得快多了。',
];
const commentTexts = [
  '太美了！',
  '求雪场位置',
  '羡慕，下周也去',
  '这姿势很标准',
  '拍得真好',
  '雪况怎么样？',
  '一起约滑呀',
];
/**
 * The name is part of the picture's file name; width and height are stored with the media.
 */
const shapes: readonly [string, number, number][] = [
  ['portrait', 900, 1600],
  ['landscape', 1600, 900],
  ['square', 1000, 1000],
  ['tall', 600, 2400],
  ['wide', 2400, 600],
  ['near', 1000, 1100],
];
const popularities = [12_345, 9_999, 0, 356, 88, 1_024, 45_678, 7, 230, 5_600];

/**
 * isVideo and the type of the medias are stored separately and not compared, so whoever builds a
 * post must keep them in agreement.
 */
export interface SeedPost {
  userId: string;
  title: string;
  content: string;
  tagType: number;
  popularity: number;
  isVideo: boolean;
  /** Media: object key, cover key, width, height, type (1 photo, 2 video). */
  medias: { key: string; cover: string; width: number; height: number; type: number }[];
}

/** Thirty-two demo posts, oldest first: every shape, every tag, two videos. */
export function seedPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  for (let i = 0; i < 30; i++) {
    const [shape, width, height] = shapes[i % shapes.length];
    const count = 1 + (i % 3);
    // One to three pictures; the first has the post's own shape and the others take the next ones.
    // Post 4 gets wide_1.jpg and near_2.jpg. A photo is its own cover.
    const medias = Array.from({ length: count }, (_, k) => {
      const [s, w, h] = k === 0 ? [shape, width, height] : shapes[(i + k) % shapes.length];
      const key = `${PLAZA_MEDIA_PREFIX}${s}_${(i + k) % 3}.jpg`;
      return { key, cover: key, width: w, height: h, type: 1 };
    });
    // The lists differ in length, so the combinations vary. Post 9 has author 3, title 9 and
    // content 27 % 10 = 7, and its tag is 0 because 9 % 5 is 4, where 9 % 4 would give 1.
    posts.push({
      userId: authors[i % authors.length][0],
      title: titles[i % titles.length],
      content: contents[(i * 3) % contents.length],
      tagType: i % 5 === 4 ? 0 : i % 4,
      popularity: popularities[i % popularities.length],
      isVideo: false,
      medias,
    });
  }
  // Added last, which makes the videos the two newest posts.
  for (const v of [0, 1]) {
    posts.push({
      userId: authors[v + 1][0],
      title: v === 0 ? '跟拍一段中级道' : '',
      content: v === 0 ? '手机跟拍，画面有点抖。' : '第一次滑完整条高级道！',
      tagType: v === 0 ? 2 : 1,
      popularity: v === 0 ? 12_345 : 9_999,
      isVideo: true,
      medias: [
        {
          key: `${PLAZA_MEDIA_PREFIX}clip_${v}.webm`,
          cover: `${PLAZA_MEDIA_PREFIX}clip_${v}_cover.jpg`,
          width: 360,
          height: 480,
          type: 2,
        },
      ],
    });
  }
  return posts;
}

/** Mounts the drawn pictures, and seeds the demo authors and their posts once. */
export function seedPlaza(ctx: ServerContext): void {
  // Runs on every call, ahead of the early return, which skips only the database rows.
  ctx.objects.mount(PLAZA_MEDIA_PREFIX, mediaDir, { '.jpg': 'image/jpeg', '.png': 'image/png', '.webm': 'video/webm' });
  const { db } = ctx;
  // Any post at all counts as seeded, including one written by a user.
  if (db.prepare('SELECT 1 FROM plaza_posts LIMIT 1').get()) return;
  const at = Math.floor(Date.now() / 1000);
  // All or nothing: a seed that stopped after its first posts would pass the check above next time
  // and never be completed.
  db.transaction(() => {
    const putUser = db.prepare(
      'INSERT OR IGNORE INTO users (id, phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const putRegion = db.prepare('INSERT OR REPLACE INTO user_regions (user_id, region) VALUES (?, ?)');
    for (const [i, [id, nickname, region]] of authors.entries()) {
      putUser.run(
        id,
        String(13_171_000_001 + i),
        nickname,
        ctx.objects.publicUrl(`${PLAZA_MEDIA_PREFIX}author_${i}.png`),
        at,
      );
      // No row for an empty region; the feed then shows its word for unknown.
      if (region !== '') putRegion.run(id, region);
    }
    const posts = seedPosts();
    // With 32 posts the first is dated 32 hours back and the last one hour back, so list order is
    // also time order.
    const ids = posts.map((post, i) => insertPost(db, post, at - (posts.length - i) * 3600));
    // Comments: a few on most posts, 45 on the newest photo post.
    const comment = db.prepare(
      'INSERT INTO plaza_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    );
    ids.forEach((id, i) => {
      // Index 29 of 32, the last photo before the two videos, gets 45; the others get 0 to 3.
      const count = i === posts.length - 3 ? 45 : i % 4;
      for (let k = 0; k < count; k++) {
        // Ten seconds apart from half an hour ago, so the 45th lies 1,360 seconds back: later than
        // every seeded post, yet not in the future.
        comment.run(
          id,
          authors[(i + k + 1) % authors.length][0],
          commentTexts[k % commentTexts.length],
          at - 1800 + k * 10,
        );
      }
    });
  })();
}

/**
 * Stores a post with its media and returns the new row id. createdAt is in seconds. It opens no
 * transaction itself; seedPlaza supplies one around its calls.
 */
export function insertPost(db: ServerContext['db'], post: SeedPost, createdAt: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO plaza_posts (user_id, title, content, tag_type, popularity, is_video, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(post.userId, post.title, post.content, post.tagType, post.popularity, post.isVideo ? 1 : 0, createdAt)
      .lastInsertRowid,
  );
  const media = db.prepare(
    'INSERT INTO plaza_post_media (post_id, sort, type, object_key, cover_key, width, height) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The array index becomes the sort value, which keeps the media order. An empty list stores the
  // post alone.
  post.medias.forEach((m, sort) => {
    media.run(id, sort, m.type, m.key, m.cover, m.width, m.height);
  });
  return id;
}
