/**
 * Starts the local server as its own process on a temporary database and prints: signed calls per
 * second with p50/p95/p99 at concurrency 1, 16 and 64 (config, user info, report then read); a team
 * of 50 with 10 senders and 200 messages (deliveries counted once, send-to-receive p50/p95, the
 * longest HTTP call during the burst, the server's CPU time and bytes written per message), and the
 * same burst again after 1,500 unread messages; a 200 KB comment and club introduction (answer time,
 * server memory); nearby searches with 0 and with 20,000 fresh positions at another resort; plaza
 * page 1 against page 1,000; 20 users' slow link previews (server memory, the longest HTTP call
 * meanwhile); and the server's peak memory.
 * Usage: npm run bench:server
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import WebSocket from 'ws';
import { sign } from '../server/src/signature.ts';
import { startChildServer } from '../server/src/testing_process.ts';
import { trackSummary } from '../server/src/testing_tracks.ts';

/**
 * The child server gets this key through its environment and signedHeaders signs with it, so both
 * sides must keep using the same constant.
 */
const signKey = 'bench-sign-key-bench-sign-key-00';
/**
 * A target for each concurrency level, not for each worker: all workers of a level draw on one
 * shared count. BENCH_CALLS overrides it.
 */
const CALLS_PER_LEVEL = Number(process.env.BENCH_CALLS ?? 8000);
/**
 * Checked only between a worker's rounds, so a round of four calls that has begun still finishes
 * after the limit.
 */
const LEVEL_TIME_LIMIT_MS = 20_000;
const TEAM_SIZE = 50;
const SENDERS = 10;
/**
 * Must divide evenly by SENDERS: 200 / 10 gives each sender 20. With 205 the send loop would run
 * 21 times per sender and store 210 messages, while the expected deliveries and per-message
 * figures would still count 205.
 */
const MESSAGES = 200;

/**
 * One test account with two credentials: imToken logs in the message socket, accessToken goes into
 * the header of signed HTTP calls.
 */
interface Session {
  userId: string;
  imToken: string;
  accessToken: string;
}

/**
 * Includes the first burst's messages, so the fill between the two bursts sends 1500 - 200 = 1300.
 */
const UNREAD_BEFORE = 1500;
const SLOW_PAGE_BYTES = 1.2 * 1024 * 1024;
const PREVIEW_USERS = 20;
/**
 * The previews are all requested together: 20 users × 30 makes 600 calls, of which the shared
 * agent lets at most 128 be open at a time.
 */
const PREVIEWS_PER_USER = 30;

/** A page of 1.2 MB sent slowly (64 KiB every 50 ms), for the link-preview load. */
const slowPages = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  let sent = 0;
  const timer = setInterval(() => {
    // The page size is 1,258,291.2 bytes, so 19 ticks send a full 64 KiB and the 20th sends the
    // last 13,107. The 21st finds nothing left and ends the response, a little over a second after
    // the request.
    const size = Math.min(64 * 1024, SLOW_PAGE_BYTES - sent);
    if (size <= 0 || response.destroyed) {
      clearInterval(timer);
      response.end();
      return;
    }
    response.write('<p>'.padEnd(size, 'x'));
    sent += size;
  }, 50);
  // Stops the timer as soon as the client goes away, rather than at the next tick.
  response.on('close', () => clearInterval(timer));
});
// Port 0 lets the system choose a free port. The listener must be up before the address is read,
// and the address must be known before the server starts, because it is passed in as an allowed
// preview host.
await new Promise<void>((resolve) => slowPages.listen(0, '127.0.0.1', resolve));
const slowHost = `127.0.0.1:${(slowPages.address() as AddressInfo).port}`;

const root = mkdtempSync(join(tmpdir(), 'pistora-bench-'));
const server = await startChildServer(root, {
  PISTORA_SEED: '1',
  PISTORA_SIGN_KEY: signKey,
  PISTORA_PREVIEW_ALLOW_HOSTS: slowHost,
});
/**
 * Names the /proc entries from which memory, CPU time and written bytes are read.
 */
const pid = server.process.pid ?? 0;

/**
 * Each request gets its own random nonce and the present time in whole seconds. The signature is
 * computed from the key and exactly these two strings, so the headers must carry them unchanged.
 */
function signedHeaders(accessToken?: string): Record<string, string> {
  const nonce = crypto.randomUUID();
  const timestamp = String(Math.floor(Date.now() / 1000));
  const headers: Record<string, string> = {
    'X-Token': nonce,
    'X-Timestamp': timestamp,
    'X-Signature': sign(signKey, nonce, timestamp),
    'Content-Type': 'application/json',
  };
  if (accessToken) headers.Access_Token = accessToken;
  return headers;
}

/**
 * 128 sockets are more than the highest concurrency level of 64, so the signed-call figures hold
 * no time spent waiting for a free connection in this client.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 128 });
/** The prober's own connection, so that it never queues behind the load's requests in the client. */
const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });

/** A signed POST over a kept-alive connection, answered by its envelope. */
function post(
  path: string,
  body: unknown,
  accessToken?: string,
  through = agent,
): Promise<{ code: number; data: unknown }> {
  // Serialized once so that the length header and the body agree. The length must be in bytes: a
  // Chinese character is one string unit but three bytes in UTF-8.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      `${server.url}${path}`,
      {
        method: 'POST',
        agent: through,
        headers: { ...signedHeaders(accessToken), 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        // Joined as bytes before decoding, since a chunk may end in the middle of a multi-byte
        // character.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve(JSON.parse(Buffer.concat(chunks).toString()) as { code: number; data: unknown }),
        );
        response.on('error', reject);
      },
    );
    // Only transport errors reject. A refusal by the server resolves like any other answer, so
    // callers have to look at the envelope's code.
    call.on('error', reject);
    call.end(payload);
  });
}

async function newSession(): Promise<Session> {
  // Uses the server's test route for accounts and sends none of the signed headers.
  const response = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await response.json()) as { data: { user_id: string; token: string; access_token: string } };
  return { userId: body.data.user_id, imToken: body.data.token, accessToken: body.data.access_token };
}

/**
 * Expects ascending input and picks an existing value without interpolating: with 200 values, p95
 * is index 190. The clamp keeps p = 100 inside the array, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Peak (`VmHWM`) or present (`VmRSS`) resident memory of the server process, in MiB. */
function serverMiB(field: 'VmHWM' | 'VmRSS' = 'VmHWM'): number {
  // /proc exists on Linux only. VmHWM covers the whole life of the process, so a peak within one
  // phase has to be found by sampling VmRSS instead.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}

/** CPU time the server process has used (user and system, in ms) and the bytes it has written. */
function serverWork(): { cpuMs: number; written: number } {
  // Fields 14 and 15 of /proc/<pid>/stat, counted after the command name's closing parenthesis.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // What follows the parenthesis starts at field 3, so field 14 (user time) is index 11 and field
  // 15 (system time) is index 12.
  const ticks = Number(fields[11]) + Number(fields[12]);
  // wchar counts the bytes handed to write calls, whether or not they reached a disk.
  const written = Number(/wchar:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/io`, 'utf8'))?.[1] ?? Number.NaN);
  // Takes a clock tick as 10 ms, the usual 100 ticks per second on Linux: 250 ticks become 2500
  // ms.
  return { cpuMs: ticks * 10, written };
}

/** Runs `work` while a prober times signed calls and memory is sampled; the longest call and the highest memory. */
async function whileProbing<T>(prober: Session, work: () => Promise<T>) {
  let probing = true;
  let longestCall = 0;
  let peakMiB = serverMiB('VmRSS');
  // Starts at once and runs beside the work. Its calls follow one another with a 5 ms pause, so
  // the prober adds at most one request at a time to the load.
  const probe = (async () => {
    while (probing) {
      const t = performance.now();
      await post('/config', {}, prober.accessToken, probeAgent);
      longestCall = Math.max(longestCall, performance.now() - t);
      peakMiB = Math.max(peakMiB, serverMiB('VmRSS'));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  try {
    const result = await work();
    return { result, longestCall, peakMiB };
  } finally {
    // Cleared in the finally block so the loop also ends when the work throws. Waiting for the
    // probe lets its last call finish before the caller goes on.
    probing = false;
    await probe;
  }
}

/** Milliseconds of each of `runs` sequential calls, sorted. */
async function timedCalls(runs: number, call: () => Promise<unknown>): Promise<number[]> {
  // Calls run one after another, so each time is that of a single request without others from this
  // loop. The ascending order is what percentile and the "slowest" figure rely on.
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await call();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

/** The server's database, opened beside it to add bulk rows quickly. */
function benchDatabase(): BetterSqlite3.Database {
  // A second connection to the file the running server uses; callers close it before they time
  // further requests.
  const db = new BetterSqlite3(join(root, 'pistora.sqlite'));
  // Waits up to 5 s for a lock the server holds instead of failing at once as busy.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Users 900000… with a phone each, made in one transaction. */
function bulkUsers(db: BetterSqlite3.Database, first: number, count: number): string[] {
  // A row whose id or phone is already taken is skipped, yet its id is still returned to the
  // caller.
  const put = db.prepare('INSERT OR IGNORE INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  const ids = Array.from({ length: count }, (_, i) => String(first + i));
  // A single commit for all rows; without the transaction each insert would be its own commit,
  // which is far slower for 20,000 users.
  db.transaction(() => {
    // The id padded to nine digits after "15" gives a distinct 11-digit number: 900000 becomes
    // 15000900000.
    for (const id of ids) put.run(id, `15${id.padStart(9, '0')}`, `压测${id}`, 1_700_000_000);
  })();
  return ids;
}

async function hugeTexts(session: Session) {
  const feed = await post('/square/list', { page: 1 }, session.accessToken);
  // Needs at least one post on the first feed page, which has to exist before this step.
  const postId = (feed.data as { list: { id: number }[] }).list[0].id;
  const text = '评'.repeat(200_000);
  const before = serverMiB('VmRSS');
  // Nine calls, an odd count, so that p50 is the true middle value (index 4).
  const comment = await timedCalls(9, () =>
    post('/create/square/post/comment', { post_id: postId, comment: text }, session.accessToken),
  );
  const club = await timedCalls(9, () =>
    post(
      '/create/club/task',
      { information: '微信', nickname: '雪友', club_name: '压测', introduce: text, tag: ['单板'] },
      session.accessToken,
    ),
  );
  // timedCalls drops the answers, so each request is sent once more, untimed, to learn the code
  // the server gives it.
  const codes = [
    (await post('/create/square/post/comment', { post_id: postId, comment: text }, session.accessToken)).code,
    (
      await post(
        '/create/club/task',
        { information: '微信', nickname: '雪友', club_name: '压测', introduce: text, tag: ['单板'] },
        session.accessToken,
      )
    ).code,
  ];
  // The difference between two moments, not a peak; it can be negative if the server gave memory
  // back meanwhile.
  return { comment, club, codes, memoryDelta: serverMiB('VmRSS') - before };
}

async function nearbySearches(session: Session) {
  const body = {
    ski_id: 1004,
    lat: 31.0492,
    lng: 121.2187,
    radius: 1000,
    count: 100,
    sex: 0,
    preferences: 0,
    filter: 0,
  };
  const search = () => timedCalls(200, () => post('/user/near/people', body, session.accessToken));
  // Measured before the bulk rows go in, as the baseline for the same search afterwards.
  const empty = await search();
  const db = benchDatabase();
  // Takes ids 900000 to 919999, below the 950000 at which plazaDepth starts its authors.
  const ids = bulkUsers(db, 900_000, 20_000);
  const place = db.prepare(
    'INSERT OR REPLACE INTO user_positions (user_id, ski_resort_id, lat, lng, updated_at) VALUES (?, 1001, ?, ?, ?)',
  );
  db.transaction(() => {
    ids.forEach((id, i) => {
      // Spreads users over a grid of 100 by 200 points, 0.0001° apart: user 12345 stands 45 steps
      // along the latitude and 123 along the longitude. They belong to resort 1001, while the
      // search asks for 1004.
      place.run(id, 40.94 + (i % 100) * 1e-4, 115.44 + Math.floor(i / 100) * 1e-4, Date.now());
    });
  })();
  db.close();
  const crowded = await search();
  const mean = (times: number[]) => times.reduce((a, b) => a + b, 0) / times.length;
  return { empty: mean(empty), crowded: mean(crowded) };
}

async function plazaDepth(session: Session) {
  const db = benchDatabase();
  const authors = bulkUsers(db, 950_000, 100);
  const insert = db.prepare(
    `INSERT INTO plaza_posts (user_id, title, content, tag_type, popularity, is_video, created_at)
     VALUES (?, '压测', '', 0, 0, 0, ?)`,
  );
  const media = db.prepare(
    `INSERT INTO plaza_post_media (post_id, sort, type, object_key, cover_key, width, height)
     VALUES (?, 0, 1, 'plaza/media/bench.jpg', 'plaza/media/bench.jpg', 1, 1)`,
  );
  db.transaction(() => {
    // Each post gets one media row tied to it by the new row id. Creation times are one second
    // apart, so these posts have a definite order, and the 100 authors take turns.
    for (let i = 0; i < 10_000; i++) media.run(insert.run(authors[i % 100], 1_600_000_000 + i).lastInsertRowid);
  })();
  // The post that ends page 999: page 1,000 by cursor starts after it.
  const last = db
    .prepare('SELECT id, created_at FROM plaza_posts ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET 9989')
    .get() as { id: number; created_at: number };
  db.close();
  const mean = (times: number[]) => times.reduce((a, b) => a + b, 0) / times.length;
  // The cursor comes from the row at OFFSET 9989, the 9,990th post, which closes page 999 at ten
  // posts a page. The cursor and the plain page number thus ask for the same depth in two ways.
  const page = (body: object) => timedCalls(200, () => post('/square/list', body, session.accessToken));
  return {
    first: mean(await page({ page: 1 })),
    cursor: mean(await page({ page: 1000, last_time: last.created_at, last_id: last.id })),
    offset: mean(await page({ page: 1000 })),
  };
}

async function slowPreviews(sessions: Session[], prober: Session) {
  const url = `http://${slowHost}/article`;
  const agentName =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36';
  const before = serverMiB('VmRSS');
  const run = await whileProbing(prober, () =>
    Promise.all(
      sessions.flatMap((session) =>
        Array.from({ length: PREVIEWS_PER_USER }, () =>
          post('/link_preview/fetch', { url, user_agent: agentName }, session.accessToken),
        ),
      ),
    ),
  );
  // Counts answers by code, so that refused previews show up beside the successful ones.
  const codes = new Map<number, number>();
  for (const answer of run.result) codes.set(answer.code, (codes.get(answer.code) ?? 0) + 1);
  // Gives the server time to release what the previews held before its memory is read again.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return { before, peak: run.peakMiB, after: serverMiB('VmRSS'), longestCall: run.longestCall, codes };
}

/**
 * Messages sent while the other members are offline, so each stays unread for all of them: ten
 * senders, each within its connection's request rate.
 */
async function fillUnread(senders: Session[], teamId: string, count: number) {
  // Rounded up, so the total may exceed the count: 1300 gives 130 for each of ten senders, but
  // 1301 would give 131 each and 1310 in all.
  const perSender = Math.ceil(count / senders.length);
  await Promise.all(
    senders.map(async (sender, index) => {
      const socket = await imSocket(sender, () => {});
      for (let i = 0; i < perSender; i += 20) {
        const started = performance.now();
        await Promise.all(
          Array.from({ length: Math.min(20, perSender - i) }, (_, j) =>
            socket.call('message.send', {
              conversationId: `${sender.userId}|2|${teamId}`,
              message: { messageClientId: `fill-${index}-${i + j}`, messageType: 0, text: `未读${i + j}` },
            }),
          ),
        );
        // Each batch of up to 20 takes at least half a second, which caps a sender at 40 messages
        // per second. For 130 messages that is seven batches, the last of ten.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 500 - (performance.now() - started))));
      }
      // Closed only after every batch is answered; closing earlier would settle the open sends
      // with code 0.
      socket.socket.close();
    }),
  );
}

const report = (id: unknown) => ({
  trajectory_id: id,
  ...trackSummary(),
  number_trips: 1,
  max_distance: 3000.25,
  list: [],
});

/** One worker's round of calls: config, user info, report then read its track. */
async function plainCalls(concurrency: number, sessions: Session[], trackIds: string[]) {
  const latencies: number[] = [];
  let failures = 0;
  // Shared by all workers of the level. No await stands between the check and the increment, so
  // two workers cannot claim the same round.
  let issued = 0;
  const started = performance.now();
  const timed = async (path: string, body: unknown, token: string) => {
    const t = performance.now();
    const answer = await post(path, body, token);
    // Failed calls are timed too, so the percentiles and the rate describe every answered call,
    // with the failures counted separately.
    latencies.push(performance.now() - t);
    if (answer.code !== 200) failures++;
  };
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      // Each worker has its own account and track, so there must be at least as many sessions as
      // the concurrency.
      const { accessToken } = sessions[worker];
      const trackId = trackIds[worker];
      while (issued < CALLS_PER_LEVEL && performance.now() - started < LEVEL_TIME_LIMIT_MS) {
        // The whole round is claimed before its first call. A target that is not a multiple of
        // four is passed slightly: 10 leads to 12 calls.
        issued += 4;
        await timed('/config', {}, accessToken);
        await timed('/userinfo', {}, accessToken);
        await timed('/report/user/trajectory', report(trackId), accessToken);
        await timed('/get/user/trajectory/info', { trajectory_id: trackId }, accessToken);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    concurrency,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    failures,
  };
}

/** An IM socket logged in as the session; received messages are acknowledged as the client library does. */
async function imSocket(session: Session, onMessage: (serverId: string, text: string) => void) {
  // Replaces only the leading "http", so an https address would become wss.
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws/im`);
  // Requests and answers share one socket and are matched by id; the entry here is the resolver of
  // the call's promise.
  const waiting = new Map<number, (frame: { code: number; data?: unknown }) => void>();
  let nextId = 1;
  let toAck: string[] = [];
  let ackScheduled = false;
  const call = (name: string, args: object) =>
    new Promise<{ code: number; data?: unknown }>((resolve) => {
      // A call on a closed socket would never get an answer, so it resolves with code 0 at once.
      if (socket.readyState !== WebSocket.OPEN) {
        resolve({ code: 0 });
        return;
      }
      const id = nextId++;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, call: name, args }));
    });
  // A closed socket answers what it left unanswered with code 0, so nothing waits for ever.
  socket.on('close', () => {
    // Calls already answered are still in the map, but resolving a settled promise again does
    // nothing.
    for (const resolve of waiting.values()) resolve({ code: 0 });
    waiting.clear();
  });
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as {
      id?: number;
      code: number;
      data?: unknown;
      event?: string;
    };
    // Pushed events arrive on the same socket as answers and are handled first; other frames are
    // matched to a waiting call by id.
    if (frame.event === 'message.receive') {
      for (const message of frame.data as { messageServerId: string; text?: string }[]) {
        onMessage(message.messageServerId, message.text ?? '');
        toAck.push(message.messageServerId);
      }
      // The first message starts a 100 ms timer and later ones only join the list, so a burst is
      // acknowledged in a few calls rather than one per message.
      if (!ackScheduled) {
        ackScheduled = true;
        setTimeout(() => {
          ackScheduled = false;
          // The list is swapped before sending, so messages that arrive afterwards go into the
          // next acknowledgement.
          const ids = toAck;
          toAck = [];
          void call('message.ack', { messageServerIds: ids });
        }, 100);
      }
      return;
    }
    if (frame.id !== undefined) waiting.get(frame.id)?.(frame);
  });
  await new Promise((resolve) => socket.on('open', resolve));
  // Sent after the message handler is in place, so nothing the server pushes upon login is missed.
  const login = await call('login', { accountId: session.userId, token: session.imToken });
  if (login.code !== 200) throw new Error(`login failed with ${login.code}`);
  return { socket, call };
}

async function teamBurst(sessions: Session[], prober: Session, existingTeam?: string) {
  const seen = new Set<string>();
  let duplicates = 0;
  const sendToReceive: number[] = [];
  // Each message should reach every member but its sender: 200 × 49 = 9800 deliveries.
  const expected = MESSAGES * (TEAM_SIZE - 1);
  let allReceived: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    allReceived = resolve;
  });
  // Moves forward with each received message, burst or not, and tells the settling loop below when
  // the sockets have gone quiet.
  let lastFrameAt = performance.now();
  const sockets = await Promise.all(
    sessions.map((session) =>
      imSocket(session, (serverId, text) => {
        lastFrameAt = performance.now();
        // Burst texts carry their send time after an "@". Messages without one, such as those of
        // fillUnread, are left out of the counts.
        if (!text.includes('@')) return;
        // The same message has one server id for all members, so the key needs the member too;
        // otherwise 48 of 49 deliveries would look like duplicates.
        const key = `${session.userId}:${serverId}`;
        if (seen.has(key)) {
          duplicates++;
          return;
        }
        seen.add(key);
        const sentAt = Number(text.split('@')[1]);
        // Sender and receiver are both in this process, so the two clock readings can be
        // subtracted directly.
        if (Number.isFinite(sentAt)) sendToReceive.push(Date.now() - sentAt);
        if (seen.size >= expected) allReceived();
      }),
    ),
  );
  const teamId =
    existingTeam ??
    (
      (
        await sockets[0].call('team.create', {
          params: { name: '压测群', teamType: 1 },
          inviteeAccountIds: sessions.slice(1).map((session) => session.userId),
        })
      ).data as { team: { teamId: string } }
    ).team.teamId;
  // Keeps the client message ids of the two bursts apart, since both use the same senders and the
  // same numbering.
  const tag = existingTeam ? 'again' : 'bench';
  // The logins hand over what each member missed; the burst starts once that is over.
  const settling = performance.now();
  // Goes on after one second without a message, or after a minute in any case.
  while (performance.now() - lastFrameAt < 1000 && performance.now() - settling < 60_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  let probing = true;
  let longestCall = 0;
  const probe = (async () => {
    while (probing) {
      const t = performance.now();
      await post('/config', {}, prober.accessToken, probeAgent);
      longestCall = Math.max(longestCall, performance.now() - t);
    }
  })();

  const started = performance.now();
  // Read after logins and settling, so their cost stays out of the per-message figures.
  const workBefore = serverWork();
  let refused = 0;
  await Promise.all(
    sockets.slice(0, SENDERS).map(async (sender, index) => {
      const sends = [];
      for (let i = 0; i < MESSAGES / SENDERS; i++) {
        // Sends are started without waiting for one another, so a sender's 20 messages are all in
        // flight at once.
        sends.push(
          sender
            .call('message.send', {
              conversationId: `${sessions[index].userId}|2|${teamId}`,
              message: { messageClientId: `${tag}-${index}-${i}`, messageType: 0, text: `消息${i}@${Date.now()}` },
            })
            .then((answer) => {
              if (answer.code !== 200) refused++;
            }),
        );
      }
      await Promise.all(sends);
    }),
  );
  // Taken when every send has been answered, which may be before the members have received
  // everything.
  const storedSeconds = (performance.now() - started) / 1000;
  // A lost message would keep the count below the expected number for ever, so the wait ends after
  // 30 s and the printed deliveries show the gap.
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 30_000))]);
  const receivedSeconds = (performance.now() - started) / 1000;
  // Covers everything the server did in between, the prober's calls included.
  const workAfter = serverWork();
  probing = false;
  await probe;
  for (const { socket } of sockets) socket.close();
  sendToReceive.sort((a, b) => a - b);
  return {
    teamId,
    deliveries: seen.size,
    expected,
    duplicates,
    refused,
    storedPerSecond: MESSAGES / storedSeconds,
    receivedSeconds,
    p50: percentile(sendToReceive, 50),
    p95: percentile(sendToReceive, 95),
    longestCall,
    cpuPerMessage: (workAfter.cpuMs - workBefore.cpuMs) / MESSAGES,
    writtenPerMessage: (workAfter.written - workBefore.written) / 1024 / MESSAGES,
  };
}

try {
  // 64 accounts, one per worker of the highest level. The first 50 also form the team, number 50
  // probes from outside it, and 60 to 63 serve the later steps.
  const sessions = await Promise.all(Array.from({ length: 64 }, () => newSession()));
  const trackIds = await Promise.all(
    sessions.map(async (session) => {
      const created = await post(
        '/user/create/trajectory',
        { lat: 43.0, lng: 126.0, target_mileage: 0, target_speed: 3.5 },
        session.accessToken,
      );
      return String((created.data as { trajectory_id: unknown }).trajectory_id);
    }),
  );

  const f = (n: number, digits = 1) => n.toFixed(digits).padStart(9);
  console.log('Signed calls (config, user info, report, read)');
  console.log('concurrency    calls/s   p50 ms   p95 ms   p99 ms  failed');
  // Levels run one after another on the same sessions and tracks, so their loads do not mix.
  for (const concurrency of [1, 16, 64]) {
    const r = await plainCalls(concurrency, sessions, trackIds);
    console.log(
      `${String(r.concurrency).padStart(11)} ${f(r.perSecond, 0)}${f(r.p50, 2)}${f(r.p95, 2)}${f(r.p99, 2)} ${String(r.failures).padStart(7)}`,
    );
  }

  const printTeam = (title: string, team: Awaited<ReturnType<typeof teamBurst>>) => {
    console.log('');
    console.log(title);
    console.log(`  deliveries            ${team.deliveries} of ${team.expected}, ${team.duplicates} handed twice`);
    console.log(`  sends refused         ${team.refused}`);
    console.log(`  stored                ${team.storedPerSecond.toFixed(0)} messages/s`);
    console.log(`  all received after    ${team.receivedSeconds.toFixed(2)} s`);
    console.log(`  send to receive       p50 ${team.p50.toFixed(1)} ms, p95 ${team.p95.toFixed(1)} ms`);
    console.log(`  longest HTTP call     ${team.longestCall.toFixed(1)} ms during the burst`);
    console.log(
      `  server per message    ${team.cpuPerMessage.toFixed(1)} ms CPU, ${team.writtenPerMessage.toFixed(0)} KiB written (with its acknowledgements)`,
    );
  };
  const team = await teamBurst(sessions.slice(0, TEAM_SIZE), sessions[TEAM_SIZE]);
  printTeam(`Team of ${TEAM_SIZE}, ${SENDERS} senders, ${MESSAGES} messages`, team);
  // Must come between the two bursts: it needs the first one's team, and the second measures the
  // state it leaves.
  await fillUnread(sessions.slice(0, SENDERS), team.teamId, UNREAD_BEFORE - MESSAGES);
  const again = await teamBurst(sessions.slice(0, TEAM_SIZE), sessions[TEAM_SIZE], team.teamId);
  printTeam(`The same team after ${UNREAD_BEFORE} unread messages`, again);

  const huge = await hugeTexts(sessions[60]);
  console.log('');
  console.log('200 KB texts (median and slowest of 9)');
  const spread = (times: number[]) => `${percentile(times, 50).toFixed(1)} ms, ${(times.at(-1) ?? 0).toFixed(1)} ms`;
  console.log(`  comment               ${spread(huge.comment)}, answered ${huge.codes[0]}`);
  console.log(`  club introduction     ${spread(huge.club)}, answered ${huge.codes[1]}`);
  console.log(`  server memory change  ${huge.memoryDelta.toFixed(0)} MiB`);

  const near = await nearbySearches(sessions[61]);
  console.log('');
  console.log('Nearby searches (mean of 200)');
  console.log(`  nobody elsewhere      ${near.empty.toFixed(2)} ms`);
  console.log(`  20,000 elsewhere      ${near.crowded.toFixed(2)} ms`);

  const depth = await plazaDepth(sessions[62]);
  console.log('');
  console.log('Plaza feed with 10,000 more posts (mean of 200)');
  console.log(`  page 1                ${depth.first.toFixed(2)} ms`);
  console.log(`  page 1,000 by cursor  ${depth.cursor.toFixed(2)} ms`);
  console.log(`  page 1,000 by number  ${depth.offset.toFixed(2)} ms`);

  const previews = await slowPreviews(sessions.slice(0, PREVIEW_USERS), sessions[63]);
  console.log('');
  console.log(`Link previews: ${PREVIEW_USERS} users × ${PREVIEWS_PER_USER} slow 1.2 MB pages`);
  console.log(`  answers               ${[...previews.codes].map(([code, n]) => `${n} × ${code}`).join(', ')}`);
  console.log(
    `  server memory         ${previews.before.toFixed(0)} MiB before, ${previews.peak.toFixed(0)} MiB at most, ${previews.after.toFixed(0)} MiB 2 s after`,
  );
  console.log(`  longest HTTP call     ${previews.longestCall.toFixed(1)} ms meanwhile`);
  console.log('');
  // Printed last because the peak only ever rises, so this figure covers all the loads above.
  console.log(`Server peak memory      ${serverMiB().toFixed(0)} MiB`);
} finally {
  agent.destroy();
  probeAgent.destroy();
  slowPages.close();
  // The server is stopped before its folder is removed, since its database lives there.
  await server.kill();
  rmSync(root, { recursive: true, force: true });
}
