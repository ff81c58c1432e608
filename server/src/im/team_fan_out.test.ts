/*
 * Checks that a team message reaches its recipients' inbox and conversation rows whole, and that
 * older database layouts are brought up to date. The first test kills a server process while five
 * senders are posting, then opens its database file to look for half-stored messages. The second
 * compares the conversation pushed to a member with the one that member reads back. The last two
 * build older tables in memory, run `migrateIm` over them and look at the resulting rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NIMMessageType, NIMTeamType } from '@pistora/im_protocol';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';
import { startChildServer } from '../testing_process.ts';
import { migrateIm } from './schema.ts';
import { ImTestSocket, newRawAccount, rawImLogin, unreadDrift } from './testing_socket.ts';

const roots: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over the directories, so the next test starts with
  // none, and `force` lets a directory that is already gone pass.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('team fan-out', () => {
  it('leaves every stored team message with the rows of all its recipients when the server is killed mid-send', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pistora-fan-out-'));
    roots.push(root);
    const child = await startChildServer(root);
    // Account 0 founds the team and invites the other 49, so a message from any one member has 49
    // recipients.
    const accounts = await Promise.all(Array.from({ length: 50 }, () => newRawAccount(child.url)));
    const owner = await rawImLogin(child.url, accounts[0]);
    const created = await owner.answered(
      owner.call('team.create', {
        params: { name: '五十人群', teamType: NIMTeamType.typeNormal },
        inviteeAccountIds: accounts.slice(1).map((account) => account.id),
      }),
    );
    const teamId = (created.data as { team: { teamId: string } }).team.teamId;
    const senders = await Promise.all(accounts.slice(0, 5).map((account) => rawImLogin(child.url, account)));

    // Each sender keeps one message on its way; the server is killed while the next ones are being stored.
    let answered = 0;
    const sending = senders.map(async (sender, index) => {
      // The loop has no count of its own; it runs until the sender's socket closes.
      for (let i = 0; ; i++) {
        const id = sender.call('message.send', {
          conversationId: `${accounts[index].id}|2|${teamId}`,
          message: { messageClientId: `m${index}-${i}`, messageType: NIMMessageType.text, text: `第${i}条` },
        });
        // A killed server sends no answer, so without the race against the socket's closing this
        // await could hang until the test times out.
        const answer = await Promise.race([sender.answered(id), sender.closed.then(() => undefined)]);
        if (!answer) return;
        answered++;
        // All five senders add to one counter, and comparing for equality starts the kill once, at
        // the sixtieth answer. It is not awaited here, so the senders go on posting while the
        // server goes down.
        if (answered === 60) void child.kill();
      }
    });
    await Promise.all(sending);
    await child.kill();

    const db = new BetterSqlite3(join(root, 'pistora.sqlite'));
    // Each recipient's unread count was kept in the message's own transaction.
    expect(unreadDrift(db)).toEqual([]);
    // The left join keeps a message that has no inbox rows at all and counts it as 0; an inner
    // join would hide exactly that failure. Filtering on text leaves out the notification posted
    // when the team was made.
    const counts = db
      .prepare(
        `SELECT m.id, COUNT(i.account_id) AS n FROM im_messages m LEFT JOIN im_inbox i ON i.message_id = m.id
         WHERE m.receiver_id = ? AND m.message_type = ? GROUP BY m.id`,
      )
      .all(teamId, NIMMessageType.text) as { id: number; n: number }[];
    db.close();
    // Sixty sends were answered, so at least that many must be on disk. More may be there, stored
    // before their answers got out.
    expect(counts.length).toBeGreaterThanOrEqual(60);
    expect(counts.filter((row) => row.n !== 49)).toEqual([]);
  }, 60_000);

  it("announces to each member the conversation as the member reads it: the message as its last, the member's own mute and count", async () => {
    const server = await startTestServer();
    const accounts = await Promise.all(Array.from({ length: 4 }, () => newRawAccount(server.url)));
    const [sender, muted, cleared, plain] = await Promise.all(
      accounts.map((account) => ImTestSocket.loggedIn(server, account)),
    );
    try {
      const created = await sender.call('team.create', {
        params: { name: '四人群', teamType: NIMTeamType.typeNormal },
        inviteeAccountIds: accounts.slice(1).map((account) => account.id),
      });
      const teamId = (created.data as { team: { teamId: string } }).team.teamId;
      const conversationOf = (index: number) => `${accounts[index].id}|2|${teamId}`;
      const send = (text: string) =>
        sender.call('message.send', {
          conversationId: conversationOf(0),
          message: { messageClientId: text, messageType: NIMMessageType.text, text },
        });
      // This gives the members something unread, so clearing it for one of them makes the counts
      // differ when the second message comes.
      await send('第一条');
      await muted.call('settings.setTeamMuteMode', { teamId, teamType: NIMTeamType.typeNormal, muteMode: 1 });
      await cleared.call('conversation.clearUnread', { conversationIds: [conversationOf(2)] });
      const members = [muted, cleared, plain];
      // Marks where each socket's events stand now, so that those caused by the first message, the
      // muting and the clearing are not looked at below.
      const since = await Promise.all(members.map((socket) => socket.settled()));
      await send('第二条');
      for (const [i, socket] of members.entries()) {
        const changed = (await socket.eventsSince(since[i])).filter((e) => e.event === 'conversation.changed');
        const announced = (changed.at(-1)?.data as unknown[] | undefined)?.[0];
        expect(announced).toMatchObject({ lastMessage: { text: '第二条' }, mute: i === 0 });
        // `members` leaves out the sender, so its index is one behind `accounts`: the muted member
        // is 0 here and 1 there.
        const read = await socket.call('conversation.get', { conversationId: conversationOf(i + 1) });
        expect(announced).toEqual(read.data);
      }
    } finally {
      for (const socket of [sender, muted, cleared, plain]) socket.close();
      await server.close();
    }
  });

  it('moves an inbox kept by account first to one kept by message, with its rows and their states', () => {
    const db = new BetterSqlite3(':memory:');
    db.exec(`CREATE TABLE users (id TEXT PRIMARY KEY);
      CREATE TABLE im_inbox (account_id TEXT NOT NULL, message_id INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (account_id, message_id));
      CREATE INDEX im_inbox_pending ON im_inbox(account_id, delivered);`);
    const row = db.prepare('INSERT INTO im_inbox (account_id, message_id, delivered) VALUES (?, ?, ?)');
    row.run('a', 2, 0);
    row.run('a', 1, 1);
    row.run('b', 1, 0);
    // The second run meets the new layout and must leave the rows as they are.
    migrateIm(db);
    migrateIm(db);
    // The query has no ORDER BY, so the expected order itself shows the new key: message 1 for a
    // and b, then message 2. Kept by account, the rows would come as a1, a2, b1.
    expect(db.prepare('SELECT account_id, message_id, delivered FROM im_inbox').all()).toEqual([
      { account_id: 'a', message_id: 1, delivered: 1 },
      { account_id: 'b', message_id: 1, delivered: 0 },
      { account_id: 'a', message_id: 2, delivered: 0 },
    ]);
    const pending = "SELECT message_id FROM im_inbox WHERE account_id = 'a' AND delivered = 0";
    expect(db.prepare(pending).all()).toEqual([{ message_id: 2 }]);
    expect(JSON.stringify(db.prepare(`EXPLAIN QUERY PLAN ${pending}`).all())).toContain('im_inbox_undelivered');
    db.close();
  });

  it('fills the unread counts of a database made before conversation rows kept them', () => {
    const db = new BetterSqlite3(':memory:');
    db.exec('CREATE TABLE users (id TEXT PRIMARY KEY)');
    migrateIm(db);
    // Dropping the column gives the older table, which the second `migrateIm` has to extend and
    // fill.
    db.exec('ALTER TABLE im_conversations DROP COLUMN unread_count');
    db.prepare(
      `INSERT INTO im_conversations (account_id, conversation_id, conversation_type, target_id, conv_key, read_time,
         create_time, update_time) VALUES ('a', 'a|2|t', 2, 't', 't2', 5, 0, 0)`,
    ).run();
    const message = db.prepare(
      `INSERT INTO im_messages (client_id, conv_key, conversation_type, sender_id, receiver_id, message_type, create_time)
       VALUES (?, 't2', 2, ?, 't', ?, ?)`,
    );
    // With a read time of 5, the message at 4 is already read, the one at 7 is the account's own
    // and the one at 8 is a notification. That leaves the message at 6, hence a count of 1.
    message.run('read', 'b', NIMMessageType.text, 4);
    message.run('new', 'b', NIMMessageType.text, 6);
    message.run('own', 'a', NIMMessageType.text, 7);
    message.run('notice', 'b', NIMMessageType.notification, 8);
    migrateIm(db);
    expect(db.prepare('SELECT unread_count FROM im_conversations').get()).toEqual({ unread_count: 1 });
    expect(unreadDrift(db)).toEqual([]);
    db.close();
  });
});
