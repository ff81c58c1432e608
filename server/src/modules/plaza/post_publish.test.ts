/*
 * Drives one started server over HTTP through the life of a post upload: signing a key, storing
 * the object by PUT, publishing it, forwarding the post to a room, and sweeping what was left
 * unpublished. The sign, put and uploaded helpers build on each other, and publishBody turns their
 * results into the request that publish sends. The cases share one database, one object store and
 * three users made in beforeAll, so they compare counts before and after instead of expecting
 * fixed totals. Where an HTTP answer is not enough, they read the tables or the object store
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from '../../auth.ts';
import { imServiceOf } from '../../im/service.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { signedPost } from '../../testing_users.ts';
import { sweepUnusedUploads, UNUSED_UPLOAD_MS } from './post_publish.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
const AUTHOR = '830001';
const OTHER = '830002';
const ADMIN = '830003';
/** Resort 1001's room is a favourite of the author; 1002's is not. */
const FAVOURITE_ROOM = 3001;
const OTHER_ROOM = 3002;

// The order matters: a user's row has to exist before its administrator role is set, because that
// route updates an existing row and answers 404 when none changed.
beforeAll(async () => {
  server = await startTestServer();
  const at = Math.floor(Date.now() / 1000);
  const put = server.db.prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  for (const [i, id] of [AUTHOR, OTHER, ADMIN].entries()) {
    put.run(id, `1398300000${i}`, `发帖人${i}`, at);
    tokens[id] = issueTokens(server.db, id, at).access_token;
  }
  server.db
    .prepare('INSERT INTO ski_resort_favourites (user_id, ski_resort_id, created_at) VALUES (?, 1001, ?)')
    .run(AUTHOR, at);
  const admin = await fetch(`${server.url}/__test/user/administrator`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: ADMIN }),
  });
  expect(((await admin.json()) as { code: number }).code).toBe(200);
});

afterAll(async () => {
  await server.close();
});

interface Signed {
  signed_url: string;
  file_path: string;
  file_uuid: string;
}

/**
 * Each successful call leaves an upload record with no post yet, even if nothing is ever stored
 * under the key. A fileType of 1 asks for a photo key and 2 for a video key.
 */
async function sign(user: string, fileType = 1): Promise<Signed> {
  const answer = await signedPost(server, '/get/upload/sign_url', { file_type: fileType, model: 'post' }, tokens[user]);
  expect(answer.code).toBe(200);
  return answer.data as unknown as Signed;
}

/**
 * The same eleven bytes are sent as image/png and as video/mp4 and both PUTs are expected to pass,
 * so these cases depend on the declared type and not on the content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Gives back the bare status, so a case can expect 403, 413 or 415 as easily as 200.
 */
async function put(url: string, body: Buffer, type = 'image/png'): Promise<number> {
  return (await fetch(url, { method: 'PUT', headers: { 'content-type': type }, body: new Uint8Array(body) })).status;
}

/** A signed and stored upload of the user. */
async function uploaded(user: string, fileType = 1): Promise<Signed> {
  const signed = await sign(user, fileType);
  expect(await put(signed.signed_url, PNG, fileType === 1 ? 'image/png' : 'video/mp4')).toBe(200);
  return signed;
}

/**
 * The file_type is derived from the path: a key with /video/ in it, such as plaza/830001/video/
 * plus an id, gives 2, and any other path gives 1. The overrides are spread last, so a case can
 * replace any field.
 */
function publishBody(medias: Signed[], overrides: Record<string, unknown> = {}) {
  return {
    title: '今天的雪',
    content: '粉雪',
    room_ids: [],
    tag_type: 0,
    have_video: false,
    medias: medias.map((m, sort) => ({
      sort,
      width: 640,
      height: 480,
      file_type: m.file_path.includes('/video/') ? 2 : 1,
      file_uuid: m.file_uuid,
      file_path: m.file_path,
      file_format: 'image/png',
    })),
    ...overrides,
  };
}

const publish = (user: string, body: unknown) => signedPost(server, '/create/square/post', body, tokens[user]);
/**
 * The message text is JSON that holds the card's msg_type, so the LIKE pattern finds cards by the
 * digits 1008, whoever sent them.
 */
const cardCount = () =>
  (
    server.db
      .prepare('SELECT COUNT(*) AS n FROM im_chatroom_messages WHERE room_id = ? AND text LIKE ?')
      .get(String(FAVOURITE_ROOM), '%1008%') as { n: number }
  ).n;
const postCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM plaza_posts').get() as { n: number }).n;

describe('/get/upload/sign_url', () => {
  // The last case sends the number 1 as text and is refused as well, so clients must send a JSON
  // number.
  it.each([
    ['file type 3', { file_type: 3, model: 'post' }],
    ['another model', { file_type: 1, model: 'avatar' }],
    ['a text file type', { file_type: '1', model: 'post' }],
  ])('refuses %s', async (_label, body) => {
    expect((await signedPost(server, '/get/upload/sign_url', body, tokens[AUTHOR])).code).toBe(400);
  });

  // The two refused PUTs use the same URL as the one that succeeds, which shows that a refusal
  // neither stores anything nor uses the URL up. The size limit is inclusive: 10,485,760 bytes
  // pass and one more gives 413.
  it('signs a key under the caller for the media kind, taking only that kind and size', async () => {
    const photo = await sign(AUTHOR, 1);
    expect(photo.file_path).toMatch(new RegExp(`^plaza/${AUTHOR}/photo/${photo.file_uuid}$`));
    expect(new URL(photo.signed_url).protocol).toBe('http:');
    expect(await put(photo.signed_url, PNG, 'video/mp4')).toBe(415);
    const big = Buffer.alloc(10 * 1024 * 1024 + 1);
    expect(await put(photo.signed_url, big)).toBe(413);
    expect(server.ctx.objects.has(photo.file_path)).toBe(false);
    expect(await put(photo.signed_url, Buffer.alloc(10 * 1024 * 1024))).toBe(200);
    expect(server.ctx.objects.has(photo.file_path)).toBe(true);
    const video = await sign(AUTHOR, 2);
    expect(await put(video.signed_url, PNG, 'video/quicktime')).toBe(200);
  });

  // The marker begins at byte 1,048,576 and has seven letters, and an HTTP range includes its last
  // byte, so the range ends at 1,048,582. The other bytes are zero, so a range off by one would
  // give a different text.
  it('reads a stored video back whole and in ranges from its file', async () => {
    const video = await sign(AUTHOR, 2);
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 5, 0);
    bytes.write('PISTORA', 1024 * 1024);
    expect(await put(video.signed_url, bytes, 'video/mp4')).toBe(200);
    const url = server.ctx.objects.publicUrl(video.file_path);
    const whole = await fetch(url);
    expect([whole.status, (await whole.arrayBuffer()).byteLength]).toEqual([200, bytes.length]);
    const part = await fetch(url, { headers: { range: 'bytes=1048576-1048582' } });
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([
      206,
      `bytes 1048576-1048582/${bytes.length}`,
      'PISTORA',
    ]);
  });

  // A count of 1 covers a single PUT, so the second one on the same URL goes through and no
  // refusal is left over for the cases that follow.
  it('refuses the next PUT with 403 while the test switch is on', async () => {
    const signed = await sign(AUTHOR);
    await fetch(`${server.url}/__test/objects/refuse_put`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1 }),
    });
    expect(await put(signed.signed_url, PNG)).toBe(403);
    expect(await put(signed.signed_url, PNG)).toBe(200);
  });
});

describe('/create/square/post', () => {
  // The second publish sends the same uploads under a different title and still adds no post: the
  // uploads decide whether a publish is a repeat, not the text. The feed's is_video follows from
  // the stored file types, since the server does not read have_video.
  it('publishes a post at the head of the feed, once for a repeated publish', async () => {
    const medias = [await uploaded(AUTHOR), await uploaded(AUTHOR, 2)];
    const before = postCount();
    const first = await publish(AUTHOR, publishBody(medias, { title: '🏂雪', have_video: true }));
    expect(first.code).toBe(200);
    expect((await publish(AUTHOR, publishBody(medias))).code).toBe(200);
    expect(postCount()).toBe(before + 1);
    const feed = await signedPost(server, '/square/list', { page: 1 });
    const head = (feed.data?.list ?? []) as Record<string, unknown>[];
    const [newest] = head;
    expect(newest).toMatchObject({ id: first.data?.post_id, title: '🏂雪', is_video: true, tag_type: 0 });
    expect((newest.user_info as { id: number }).id).toBe(Number(AUTHOR));
  });

  // The cover has to come back as image/jpeg although this case stored nothing but a video.
  it("gives a video the server's cover picture, which it serves", async () => {
    const answer = await publish(AUTHOR, publishBody([await uploaded(AUTHOR, 2)], { have_video: true }));
    expect(answer.code).toBe(200);
    const feed = await signedPost(server, '/square/list', { page: 1 });
    const [newest] = (feed.data?.list ?? []) as {
      id: number;
      media: { type: number; url: string; cover_image: string };
    }[];
    expect([newest.id, newest.media.type]).toEqual([answer.data?.post_id, 2]);
    expect(newest.media.url).toMatch(/\/objects\/plaza\/\d+\/video\//);
    const cover = await fetch(newest.media.cover_image);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  // A null in the second column means one fresh photo, so the override is the sole reason for the
  // refusal. The eleven entries can name uploads that do not exist, because the count is checked
  // before the uploads are looked up. The family emoji is several code points joined into one
  // visible character, so 31 of them are one over the limit.
  it.each([
    ['no media', () => [], {}, '请上传1到10个图片或视频'],
    [
      'eleven media',
      () => Array.from({ length: 11 }, () => ({ file_uuid: 'x', file_path: 'x' })),
      {},
      '请上传1到10个图片或视频',
    ],
    ['a featured tag from a non-administrator', null, { tag_type: 1 }, '无权设置精选标签'],
    ['a title of 31 characters', null, { title: '雪'.repeat(31) }, '标题最多30字'],
    ['a body of 2001 characters', null, { content: '雪'.repeat(2001) }, '正文最多2000字'],
    ['a body of 200,000 characters', null, { content: '雪'.repeat(200_000) }, '正文最多2000字'],
    ['a title of 31 emoji', null, { title: '👨‍👩‍👧'.repeat(31) }, '标题最多30字'],
    ['a room of a resort that is no favourite', null, { room_ids: [OTHER_ROOM] }, '只能转发到收藏雪场的聊天室'],
  ])('refuses %s', async (_label, medias, overrides, message) => {
    const list = medias ? medias() : [await uploaded(AUTHOR)];
    const before = postCount();
    const answer = await publish(AUTHOR, publishBody(list as Signed[], overrides));
    // The refusals come with 400 or 403 depending on the case, so this compares success and the
    // message and leaves the exact code out.
    expect([answer.code === 200, answer.message]).toEqual([false, message]);
    expect(postCount()).toBe(before);
  });

  // Thirty of these emoji have a JavaScript string length of 240, which a limit on string length
  // would refuse.
  it('counts what the user sees: 30 emoji pass as a title', async () => {
    const answer = await publish(AUTHOR, publishBody([await uploaded(AUTHOR)], { title: '👨‍👩‍👧'.repeat(30) }));
    expect(answer.code).toBe(200);
  });

  // The cases are functions because the table is built before beforeAll has started the server and
  // issued the tokens. They share one message, whatever the reason for the refusal.
  it.each([
    ['an upload of another user', async () => uploaded(OTHER)],
    ['an upload signed but never stored', async () => sign(AUTHOR)],
    [
      'an upload with another path',
      async () => ({ ...(await uploaded(AUTHOR)), file_path: `plaza/${AUTHOR}/photo/x` }),
    ],
    ['a photo upload published as a video', async () => ({ ...(await uploaded(AUTHOR)), file_path: 'video' })],
  ])('refuses %s', async (_label, make) => {
    const before = postCount();
    const answer = await publish(AUTHOR, publishBody([await make()]));
    expect([answer.code === 200, answer.message]).toEqual([false, '上传的文件无效或已使用']);
    expect(postCount()).toBe(before);
  });

  // One upload carries a post id and the other has none, so the publish is neither fresh nor a
  // repeat. Sending the used one alone would answer 200 with the earlier post's id.
  it('refuses an upload already used by another post together with a fresh one', async () => {
    const used = await uploaded(AUTHOR);
    expect((await publish(AUTHOR, publishBody([used]))).code).toBe(200);
    const answer = await publish(AUTHOR, publishBody([used, await uploaded(AUTHOR)]));
    expect(answer.message).toBe('上传的文件无效或已使用');
  });

  it('lets an administrator set a featured tag', async () => {
    const answer = await publish(ADMIN, publishBody([await uploaded(ADMIN)], { tag_type: 3 }));
    expect(answer.code).toBe(200);
    const row = server.db.prepare('SELECT tag_type FROM plaza_posts WHERE id = ?').get(answer.data?.post_id);
    expect(row).toEqual({ tag_type: 3 });
  });

  // The message text is JSON whose body field is itself a JSON string, hence the two parses.
  // Comparing the list of keys also fixes the order of the card's fields, so adding or moving one
  // breaks this case.
  it('posts the shared-post card into each chosen room for the author', async () => {
    const answer = await publish(AUTHOR, publishBody([await uploaded(AUTHOR)], { room_ids: [FAVOURITE_ROOM] }));
    expect(answer.code).toBe(200);
    const rows = server.db
      .prepare('SELECT sender_id, text FROM im_chatroom_messages WHERE room_id = ? AND text LIKE ?')
      .all(String(FAVOURITE_ROOM), '%1008%') as { sender_id: string; text: string }[];
    const card = rows.map((r) => ({
      sender: r.sender_id,
      ...(JSON.parse(r.text) as { msg_type: number; body: string }),
    }));
    const last = card.at(-1)!;
    expect([last.sender, last.msg_type]).toEqual([AUTHOR, 1008]);
    const body = JSON.parse(last.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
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
    expect(body).toMatchObject({ id: answer.data?.post_id, title: '今天的雪' });
    expect((body.user as { id: number }).id).toBe(Number(AUTHOR));
  });
});

describe('forwarding to a room', () => {
  it.each([
    ['removed from', 'blocked', '你已被移出所选的聊天室，无法转发'],
    ['muted in', 'chat_banned', '你在所选的聊天室中已被禁言，无法转发'],
  ])('is refused to an author %s the room, and nothing is published', async (_label, column, message) => {
    // The mark below is an UPDATE that changes nothing without a member row, so the role is set
    // first. The column name is put into the SQL text because a placeholder can stand for a value
    // but not for a name.
    const im = imServiceOf(server.ctx);
    im.setChatroomMemberRole(String(FAVOURITE_ROOM), AUTHOR, 0);
    const mark = (on: number) =>
      server.db
        .prepare(`UPDATE im_chatroom_members SET ${column} = ? WHERE room_id = ? AND account_id = ?`)
        .run(on, String(FAVOURITE_ROOM), AUTHOR);
    mark(1);
    // The flag is cleared even when an expectation fails. Both cases use the same author and room,
    // and blocked is checked before chat_banned, so a leftover blocked flag would give the second
    // case the first one's message.
    try {
      const cards = cardCount();
      const before = postCount();
      const body = publishBody([await uploaded(AUTHOR)], { room_ids: [FAVOURITE_ROOM] });
      const answer = await publish(AUTHOR, body);
      expect([answer.code, answer.message]).toEqual([403, message]);
      expect([postCount(), cardCount()]).toEqual([before, cards]);
    } finally {
      mark(0);
    }
  });
});

describe('unused uploads', () => {
  // Passing a clock 24 hours and one second ahead makes fresh uploads old enough without waiting.
  // Earlier cases leave unpublished uploads too, so the count is a lower bound. The last publish
  // fails because the record is gone along with the object.
  it('are deleted a day after signing, objects and records; published ones stay', async () => {
    const unused = await uploaded(OTHER);
    const published = await uploaded(OTHER);
    expect((await publish(OTHER, publishBody([published]))).code).toBe(200);
    const now = Date.now() + UNUSED_UPLOAD_MS + 1000;
    expect(sweepUnusedUploads(server.ctx, now)).toBeGreaterThanOrEqual(1);
    expect(server.ctx.objects.has(unused.file_path)).toBe(false);
    expect(server.ctx.objects.has(published.file_path)).toBe(true);
    expect((await publish(OTHER, publishBody([unused]))).message).toBe('上传的文件无效或已使用');
  });
});

describe('/get/post/hot_score', () => {
  // Choosing a post with a popularity above zero keeps an answer that merely defaults to 0 from
  // passing.
  it('answers the popularity of a visible post and refuses an unknown one', async () => {
    const row = server.db.prepare('SELECT id, popularity FROM plaza_posts WHERE popularity > 0 LIMIT 1').get() as {
      id: number;
      popularity: number;
    };
    const known = await signedPost(server, '/get/post/hot_score', { post_id: row.id }, tokens[AUTHOR]);
    expect([known.code, known.data?.popularity]).toEqual([200, row.popularity]);
    const unknown = await signedPost(server, '/get/post/hot_score', { post_id: 99_999_999 }, tokens[AUTHOR]);
    expect([unknown.code, unknown.message]).toEqual([404, '帖子不存在']);
  });
});
