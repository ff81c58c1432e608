/*
 * Runs the server side of two WebSocket protocols: IM request frames and a push stream. An IM
 * frame is parsed and admitted in `onFrame`, queued through the connection's `serve`, routed by
 * `dispatch`, and answered by `serveCall`, which turns thrown errors into error answers. State
 * lives on the `ImConnection` (account, login flag, unacknowledged ids) and in the `im_inbox`
 * table, whose `delivered` flag ties offline sync, acknowledgement and push on disconnect
 * together. A client logs in before it starts a sync, and visible messages stay undelivered until
 * it acknowledges them.
 */
import { ImCalls, ImEvents, isImCallName, NIMDataSyncState, NIMDataSyncType } from '@pistora/im_protocol';
import type { WebSocket } from 'ws';
import { lookupAccessToken } from '../auth.ts';
import { isObject, type Json, stringArg } from './args.ts';
import { chatroomCalls, enterChatroom, leaveRoom } from './chatrooms.ts';
import { ImCode, ImError, refuse } from './codes.ts';
import type { CallTable, ImCore } from './context.ts';
import { conversationCalls, conversationRow, totalUnread } from './conversations.ts';
import { type Corkable, ImConnection } from './hub.ts';
import { messageRowById, pushUndelivered } from './message_store.ts';
import { messageCalls } from './messages.ts';
import { flushPushQueue } from './push.ts';
import { conversationFor, conversationIdOf, type MessageRow, messageFor, targetOf } from './records.ts';
import { teamCalls } from './teams.ts';
import { accountOfImToken } from './tokens.ts';
import { userCalls } from './users.ts';
import { welcomeOnFirstLogin } from './welcome.ts';

/**
 * Where two tables share a call name, the later spread wins. Room calls stay in a table of their
 * own because `dispatch` serves them before it requires an IM login.
 */
const imCalls: CallTable = { ...messageCalls, ...conversationCalls, ...userCalls, ...teamCalls };
const roomCalls: CallTable = chatroomCalls;
const syncBatchSize = 100;
/** Most message ids one acknowledgement may name. */
const ackBatchLimit = 500;

/** Hands a fresh login what arrived while it was away, then the sync-finished events. */
function syncOffline(core: ImCore, connection: ImConnection, account: string): void {
  const rows = core.db
    .prepare(
      `SELECT m.* FROM im_inbox i JOIN im_messages m ON m.id = i.message_id
       WHERE i.account_id = ? AND i.delivered = 0 ORDER BY m.id`,
    )
    .all(account) as MessageRow[];
  // Recalled rows are left out of what is handed over but stay in `rows`, so `finishSync` still
  // refreshes the conversations they belong to.
  const visible = rows.filter((row) => row.revoked === 0);
  // Recalled messages are never handed out, so they count as delivered now; the others once acknowledged.
  markDelivered(
    core,
    account,
    rows.filter((row) => row.revoked !== 0).map((row) => row.id),
  );
  // A long backlog goes out a batch at a time, as the client takes it, within the connection's bound.
  const handFrom = (start: number) => {
    // The connection may close between batches. Rows not yet acknowledged keep `delivered = 0`, so
    // the next sync selects them again.
    if (!connection.open) return;
    // An empty backlog ends here at once, so the client still gets its sync-finished events. With
    // 250 visible messages the starts are 0, 100 and 200 (batches of 100, 100 and 50), and start
    // 300 finishes.
    if (start >= visible.length) {
      finishSync(core, connection, account, rows);
      return;
    }
    const batch = visible.slice(start, start + syncBatchSize);
    connection.hand(batch.map((row) => ({ id: row.id, message: messageFor(core.db, row, account) })));
    connection.whenRoom(() => handFrom(start + syncBatchSize));
  };
  handFrom(0);
}

function finishSync(core: ImCore, connection: ImConnection, account: string, rows: MessageRow[]): void {
  // Many messages can belong to one conversation; the set makes each conversation id appear once
  // in the change event.
  const touched = new Set(rows.map((row) => conversationIdOf(account, row.conversation_type, targetOf(row, account))));
  const conversations = [...touched].flatMap((id) => {
    const row = conversationRow(core, account, id);
    // A conversation that is missing or deleted for this account is skipped, so the sync does not
    // bring it back into the client's list.
    return row && row.deleted === 0 ? [conversationFor(core.db, row)] : [];
  });
  if (conversations.length > 0) connection.event(ImEvents.conversationChanged, conversations);
  connection.event(ImEvents.conversationTotalUnread, totalUnread(core, account));
  connection.event(ImEvents.conversationSyncFinished, null);
  connection.event(ImEvents.teamSyncFinished, null);
  connection.event(ImEvents.syncData, { type: NIMDataSyncType.main, state: NIMDataSyncState.completed });
}

/**
 * Runs all updates in one transaction. The account is part of the condition, so an id from another
 * account's inbox changes nothing, and repeating an id is harmless.
 */
function markDelivered(core: ImCore, account: string, ids: number[]): void {
  const update = core.db.prepare('UPDATE im_inbox SET delivered = 1 WHERE account_id = ? AND message_id = ?');
  core.db.transaction(() => {
    for (const id of ids) update.run(account, id);
  })();
}

/** The client has the messages it names (by server id): they count as delivered to the account. */
function acknowledge(core: ImCore, account: string, args: Json): void {
  const given = args.messageServerIds;
  if (!Array.isArray(given) || given.length > ackBatchLimit)
    refuse(ImCode.parameterError, '参数错误: messageServerIds');
  // Entries that are not strings of 1 to 15 digits are dropped without failing the call: "42"
  // becomes 42, while "4x" or a bare number is ignored. Fifteen digits stay below 2^53, so the
  // conversion is exact.
  const ids = given.flatMap((id) => (typeof id === 'string' && /^\d{1,15}$/.test(id) ? [Number(id)] : []));
  markDelivered(core, account, ids);
  core.hub.acknowledge(account, ids);
}

/** A connection went away with messages its client never acknowledged: push them, as for an offline account. */
function pushUnacknowledged(core: ImCore, connection: ImConnection): void {
  const account = connection.account;
  // Nothing is pushed while the account is still online elsewhere. The database check covers
  // sockets that close after the database has been closed.
  if (!account || connection.unacknowledged.size === 0 || core.hub.isOnline(account) || !core.db.open) return;
  const pending = core.db.prepare('SELECT delivered FROM im_inbox WHERE account_id = ? AND message_id = ?');
  for (const id of connection.unacknowledged) {
    const inbox = pending.get(account, id) as { delivered: number } | undefined;
    const row = messageRowById(core, id);
    // The flag is read again from the inbox because the message may have been acknowledged through
    // another connection of the account, or recalled since it was handed out.
    if (inbox?.delivered === 0 && row && row.revoked === 0) pushUndelivered(core, row, account);
  }
  connection.unacknowledged.clear();
}

function login(core: ImCore, connection: ImConnection, args: Json) {
  const accountId = stringArg(args, 'accountId');
  const tokenAccount = accountOfImToken(core.db, stringArg(args, 'token', 512));
  // The token must belong to the account the client names, and a connection already bound to an
  // account, for example by a room entry, cannot switch to another.
  if (tokenAccount !== accountId || (connection.account && connection.account !== accountId)) {
    refuse(ImCode.loginRefused, '登录凭证无效或已过期');
  }
  // A repeated login on the same connection skips the welcome and the attach and is simply
  // answered again.
  if (!connection.imLogged) {
    welcomeOnFirstLogin(core, accountId);
    core.hub.attachIm(connection, accountId);
  }
  return { accountId, loginTime: Date.now() };
}

function linkAddress(core: ImCore): string[] {
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  return [`${core.settings.publicUrl.replace(/^http/, 'ws')}/ws/im`];
}

/**
 * The order of checks sets what each connection may call: login and room entry need no account,
 * media upload and room calls need an account, and everything after them needs a full IM login.
 */
function dispatch(core: ImCore, connection: ImConnection, call: string, args: Json): unknown {
  const name = isImCallName(call) ? call : undefined;
  if (name === ImCalls.login) return login(core, connection, args);
  if (name === ImCalls.chatroomEnter) return enterChatroom(core, connection, args);
  const account = connection.account ?? refuse(ImCode.notLoggedIn, '尚未登录');
  const caller = { account, connection };
  if (name === ImCalls.mediaUploadUrl) return messageCalls[ImCalls.mediaUploadUrl](core, caller, args);
  const roomHandler = name && roomCalls[name];
  if (roomHandler) return roomHandler(core, caller, args);
  if (!connection.imLogged) refuse(ImCode.notLoggedIn, '尚未登录');
  if (name === ImCalls.logout) return core.hub.logOut(connection);
  if (name === ImCalls.syncStart) return syncOffline(core, connection, account);
  if (name === ImCalls.messageAck) return acknowledge(core, account, args);
  if (name === ImCalls.chatroomLinkAddress) return linkAddress(core);
  // The echoed call name is cut to 64 characters, since it is client input of any length.
  const handler = (name && imCalls[name]) || refuse(ImCode.parameterError, `未知调用: ${call.slice(0, 64)}`);
  return handler(core, caller, args);
}

function onFrame(core: ImCore, connection: ImConnection, raw: string): void {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    connection.close(1007, 'invalid frame');
    return;
  }
  // Without an integer id no answer could be matched to its request, so the socket is closed
  // instead of answered.
  if (!isObject(frame) || !Number.isInteger(frame.id) || typeof frame.call !== 'string') {
    connection.close(1007, 'invalid frame');
    return;
  }
  const id = frame.id as number;
  // Admission comes after parsing so that a refusal can carry the request's id.
  const admission = connection.admit();
  if (admission === 'close') {
    connection.close(1008, 'too many frames');
    return;
  }
  if (admission === 'refuse') {
    connection.send({ id, code: ImCode.tooManyRequests, errorDetails: '请求过于频繁，请稍后再试' });
    return;
  }
  const args = isObject(frame.args) ? frame.args : {};
  // The call is passed as a closure that need not run at once, which is why `serveCall` checks
  // again that the connection is open.
  connection.serve(() => serveCall(core, connection, id, frame.call as string, args));
}

/** Answers one request, unless its connection has gone meanwhile. */
function serveCall(core: ImCore, connection: ImConnection, id: number, call: string, args: Json): void {
  if (!connection.open) return;
  try {
    const data = dispatch(core, connection, call, args);
    connection.answer(data === undefined ? { id, code: ImCode.success } : { id, code: ImCode.success, data });
  } catch (error) {
    if (error instanceof ImError) {
      connection.answer({
        id,
        code: error.code,
        errorDetails: error.details,
        ...(error.data === undefined ? {} : { data: error.data }),
      });
      return;
    }
    // Unexpected errors are logged by message only, and the client gets a general text without
    // internal details.
    console.error('ImService.call failed', call, error instanceof Error ? error.message : 'unknown');
    connection.answer({ id, code: ImCode.parameterError, errorDetails: '服务异常，请稍后重试' });
  }
}

/** Serves one IM WebSocket: request frames {id, call, args} answered by {id, code, data?, errorDetails?}. */
export function serveImSocket(core: ImCore, socket: WebSocket, stream?: Corkable): void {
  const connection = new ImConnection(socket, stream);
  core.heartbeat.watch(socket);
  // An IM login or a chat-room entry names the account; a socket that names none is closed.
  const loginTimer = setTimeout(() => {
    if (!connection.account) connection.close(4401, 'unauthorized');
  }, core.settings.socketLoginTimeoutMs);
  socket.on('message', (data, isBinary) => {
    if (isBinary) {
      connection.close(1003, 'text frames only');
      return;
    }
    onFrame(core, connection, data.toString());
  });
  socket.on('close', () => {
    clearTimeout(loginTimer);
    // Detaching comes before `pushUnacknowledged`, whose online check must no longer count this
    // connection.
    core.hub.detachIm(connection);
    leaveRoom(core, connection);
    pushUnacknowledged(core, connection);
  });
}

/** Serves one push stream: the first frame {"accessToken"} names the app session; then push frames follow. */
export function servePushSocket(core: ImCore, socket: WebSocket): void {
  let account: string | undefined;
  core.heartbeat.watch(socket);
  const timer = setTimeout(() => {
    if (!account) socket.close(4401, 'unauthorized');
  }, core.settings.socketLoginTimeoutMs);
  socket.on('message', (data) => {
    // Once the stream has an account, later frames are ignored.
    if (account) return;
    let token: unknown;
    try {
      const frame: unknown = JSON.parse(data.toString());
      token = isObject(frame) ? frame.accessToken : undefined;
    } catch {
      token = undefined;
    }
    const found = lookupAccessToken(
      core.db,
      typeof token === 'string' ? token : undefined,
      Math.floor(Date.now() / 1000),
    );
    if (!('user' in found)) {
      socket.close(4401, 'unauthorized');
      return;
    }
    // Setting the account first makes both the login timer and the close handler see the stream as
    // authenticated.
    account = found.user.id;
    clearTimeout(timer);
    core.hub.attachPush(account, socket);
    // The ready frame goes out before the queued pushes are flushed.
    socket.send(JSON.stringify({ ready: true }));
    flushPushQueue(core, account, socket);
  });
  socket.on('close', () => {
    clearTimeout(timer);
    if (account) core.hub.detachPush(account, socket);
  });
}
