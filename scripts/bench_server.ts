/**
 * Starts the local server as its own process on a temporary database and prints: signed calls per
 * second with p50/p95/p99 at concurrency 1, 16 and 64 (config, user info, report then read); a team
 * of 50 with 10 senders and 200 messages (deliveries counted once, send-to-receive p50/p95, the
 * longest HTTP call during the burst); and the server's peak memory.
 * Usage: npm run bench:server
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { sign } from '../server/src/signature.ts';
import { startChildServer } from '../server/src/testing_process.ts';
import { trackSummary } from '../server/src/testing_tracks.ts';

const signKey = 'bench-sign-key-bench-sign-key-00';
const CALLS_PER_LEVEL = Number(process.env.BENCH_CALLS ?? 8000);
const LEVEL_TIME_LIMIT_MS = 20_000;
const TEAM_SIZE = 50;
const SENDERS = 10;
const MESSAGES = 200;

interface Session {
  userId: string;
  imToken: string;
  accessToken: string;
}

const root = mkdtempSync(join(tmpdir(), 'pistora-bench-'));
const server = await startChildServer(root, { PISTORA_SEED: '1', PISTORA_SIGN_KEY: signKey });
const pid = server.process.pid ?? 0;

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

const agent = new Agent({ keepAlive: true, maxSockets: 128 });

/** A signed POST over a kept-alive connection, answered by its envelope. */
function post(path: string, body: unknown, accessToken?: string): Promise<{ code: number; data: unknown }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      `${server.url}${path}`,
      {
        method: 'POST',
        agent,
        headers: { ...signedHeaders(accessToken), 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve(JSON.parse(Buffer.concat(chunks).toString()) as { code: number; data: unknown }),
        );
        response.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(payload);
  });
}

async function newSession(): Promise<Session> {
  const response = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await response.json()) as { data: { user_id: string; token: string; access_token: string } };
  return { userId: body.data.user_id, imToken: body.data.token, accessToken: body.data.access_token };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Peak resident memory of the server process, in MiB. */
function serverPeakMiB(): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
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
  let issued = 0;
  const started = performance.now();
  const timed = async (path: string, body: unknown, token: string) => {
    const t = performance.now();
    const answer = await post(path, body, token);
    latencies.push(performance.now() - t);
    if (answer.code !== 200) failures++;
  };
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      const { accessToken } = sessions[worker];
      const trackId = trackIds[worker];
      while (issued < CALLS_PER_LEVEL && performance.now() - started < LEVEL_TIME_LIMIT_MS) {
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
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws/im`);
  const waiting = new Map<number, (frame: { code: number; data?: unknown }) => void>();
  let nextId = 1;
  let toAck: string[] = [];
  let ackScheduled = false;
  const call = (name: string, args: object) =>
    new Promise<{ code: number; data?: unknown }>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, call: name, args }));
    });
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as {
      id?: number;
      code: number;
      data?: unknown;
      event?: string;
    };
    if (frame.event === 'message.receive') {
      for (const message of frame.data as { messageServerId: string; text?: string }[]) {
        onMessage(message.messageServerId, message.text ?? '');
        toAck.push(message.messageServerId);
      }
      if (!ackScheduled) {
        ackScheduled = true;
        setTimeout(() => {
          ackScheduled = false;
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
  const login = await call('login', { accountId: session.userId, token: session.imToken });
  if (login.code !== 200) throw new Error(`login failed with ${login.code}`);
  return { socket, call };
}

async function teamBurst(sessions: Session[], prober: Session) {
  const seen = new Set<string>();
  let duplicates = 0;
  const sendToReceive: number[] = [];
  const expected = MESSAGES * (TEAM_SIZE - 1);
  let allReceived: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    allReceived = resolve;
  });
  const sockets = await Promise.all(
    sessions.map((session) =>
      imSocket(session, (serverId, text) => {
        if (!text.includes('@')) return;
        const key = `${session.userId}:${serverId}`;
        if (seen.has(key)) {
          duplicates++;
          return;
        }
        seen.add(key);
        const sentAt = Number(text.split('@')[1]);
        if (Number.isFinite(sentAt)) sendToReceive.push(Date.now() - sentAt);
        if (seen.size >= expected) allReceived();
      }),
    ),
  );
  const created = await sockets[0].call('team.create', {
    params: { name: '压测群', teamType: 1 },
    inviteeAccountIds: sessions.slice(1).map((session) => session.userId),
  });
  const teamId = (created.data as { team: { teamId: string } }).team.teamId;

  let probing = true;
  let longestCall = 0;
  const probe = (async () => {
    while (probing) {
      const t = performance.now();
      await post('/config', {}, prober.accessToken);
      longestCall = Math.max(longestCall, performance.now() - t);
    }
  })();

  const started = performance.now();
  let refused = 0;
  await Promise.all(
    sockets.slice(0, SENDERS).map(async (sender, index) => {
      const sends = [];
      for (let i = 0; i < MESSAGES / SENDERS; i++) {
        sends.push(
          sender
            .call('message.send', {
              conversationId: `${sessions[index].userId}|2|${teamId}`,
              message: { messageClientId: `bench-${index}-${i}`, messageType: 0, text: `消息${i}@${Date.now()}` },
            })
            .then((answer) => {
              if (answer.code !== 200) refused++;
            }),
        );
      }
      await Promise.all(sends);
    }),
  );
  const storedSeconds = (performance.now() - started) / 1000;
  await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 30_000))]);
  const receivedSeconds = (performance.now() - started) / 1000;
  probing = false;
  await probe;
  for (const { socket } of sockets) socket.close();
  sendToReceive.sort((a, b) => a - b);
  return {
    deliveries: seen.size,
    expected,
    duplicates,
    refused,
    storedPerSecond: MESSAGES / storedSeconds,
    receivedSeconds,
    p50: percentile(sendToReceive, 50),
    p95: percentile(sendToReceive, 95),
    longestCall,
  };
}

try {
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
  for (const concurrency of [1, 16, 64]) {
    const r = await plainCalls(concurrency, sessions, trackIds);
    console.log(
      `${String(r.concurrency).padStart(11)} ${f(r.perSecond, 0)}${f(r.p50, 2)}${f(r.p95, 2)}${f(r.p99, 2)} ${String(r.failures).padStart(7)}`,
    );
  }

  const team = await teamBurst(sessions.slice(0, TEAM_SIZE), sessions[TEAM_SIZE]);
  console.log('');
  console.log(`Team of ${TEAM_SIZE}, ${SENDERS} senders, ${MESSAGES} messages`);
  console.log(`  deliveries            ${team.deliveries} of ${team.expected}, ${team.duplicates} handed twice`);
  console.log(`  sends refused         ${team.refused}`);
  console.log(`  stored                ${team.storedPerSecond.toFixed(0)} messages/s`);
  console.log(`  all received after    ${team.receivedSeconds.toFixed(2)} s`);
  console.log(`  send to receive       p50 ${team.p50.toFixed(1)} ms, p95 ${team.p95.toFixed(1)} ms`);
  console.log(`  longest HTTP call     ${team.longestCall.toFixed(1)} ms during the burst`);
  console.log('');
  console.log(`Server peak memory      ${serverPeakMiB().toFixed(0)} MiB`);
} finally {
  agent.destroy();
  await server.kill();
  rmSync(root, { recursive: true, force: true });
}
