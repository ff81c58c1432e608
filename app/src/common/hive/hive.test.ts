/*
 * Runs the box store from start-up to reopened database: records go in through the two caches,
 * pass through adapters and codec into IndexedDB, and are read back as class instances. The store
 * is one process-wide object, so tests share it and it is closed after each of them. A test starts
 * it under a new database name, and closes and reopens that name when it needs to prove that data
 * reached the database and not just memory. Small local record types stand in for the app's own,
 * which appear in the last group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlCardModel } from '@/module/im/record/html_card_model';
import { MessageCache } from '@/module/im/record/message_cache';
import { Hive } from './hive';
import { HiveElementCache } from './hive_element_cache';
import { HiveListCache } from './hive_list_cache';
import { HiveManger } from './hive_manger';
import { appHiveRegistry, HiveBoxNames, type HiveRegistry } from './hive_registry';
import { HiveError, type HiveFieldMap, type HiveFields, type TypeAdapter } from './type_adapter';

class Note {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly read: boolean,
    readonly extra: string | null = null,
  ) {}
}

class Card {
  constructor(
    readonly domain: string,
    readonly title: string,
    readonly notes: Note[] = [],
  ) {}
}

/**
 * The field numbers are the stored format, so read must use the same number for a property as
 * write does. Field 3 goes through stringOrNull because the string getter throws on null.
 */
class NoteAdapter implements TypeAdapter<Note> {
  readonly typeId = 0;
  matches(value: unknown): value is Note {
    return value instanceof Note;
  }
  write(n: Note): HiveFieldMap {
    return { 0: n.id, 1: n.text, 2: n.read, 3: n.extra };
  }
  read(f: HiveFields): Note {
    return new Note(f.string(0), f.string(1), f.bool(2), f.stringOrNull(3));
  }
}

/**
 * Field numbers belong to one record type and need not start at 0; they only have to agree between
 * write and read. The notes are handed over as Note objects, which the codec encodes one by one,
 * so NoteAdapter must be registered as well.
 */
class CardAdapter implements TypeAdapter<Card> {
  readonly typeId = 1;
  matches(value: unknown): value is Card {
    return value instanceof Card;
  }
  write(c: Card): HiveFieldMap {
    return { 4: c.domain, 5: c.title, 6: c.notes };
  }
  read(f: HiveFields): Card {
    // An absent or null list becomes an empty one, while a value that is not a list still throws.
    return new Card(f.string(4), f.string(5), (f.listOrNull(6) ?? []) as Note[]);
  }
}

const boxes = ['message_cache', 'html_message_cache'];
const registry: HiveRegistry = { adapters: [new NoteAdapter(), new CardAdapter()], boxes };
let dbCount = 0;

/**
 * Every call takes a new number, so entries left in IndexedDB by an earlier test cannot show up
 * here. The name is returned for tests that reopen the same database.
 */
async function start(reg: HiveRegistry = registry): Promise<string> {
  const name = `hive_test_${++dbCount}`;
  await HiveManger.init(reg, name);
  return name;
}

/**
 * Closing drops the boxes held in memory and the registered adapters, so what is read afterwards
 * comes from IndexedDB. Without the close, init under the same name would keep using the boxes
 * already open.
 */
async function reopen(name: string, reg: HiveRegistry = registry): Promise<void> {
  await Hive.close();
  await HiveManger.init(reg, name);
}

// A store left open would make the next start reject, because init refuses a second database name
// while one is in use.
afterEach(async () => {
  await Hive.close();
});

describe('records written through the adapters', () => {
  it('read back the same after the store is closed and reopened', async () => {
    const db = await start();
    const list = new HiveListCache<Note>('message_cache', 'room-1');
    const cards = new HiveElementCache<Card>('html_message_cache');
    await list.setList([new Note('a', '你好', false), new Note('b', 'hi', true, 'x')]);
    await cards.setElement('md5', new Card('example.org', '标题', [new Note('n', 'nested', false)]));

    await reopen(db);

    expect(await new HiveListCache<Note>('message_cache', 'room-1').getList()).toEqual([
      new Note('a', '你好', false),
      new Note('b', 'hi', true, 'x'),
    ]);
    const card = new HiveElementCache<Card>('html_message_cache').getElement('md5');
    // toEqual ignores classes, so these instance checks are what prove that both the card and the
    // note nested in it were rebuilt by their adapters.
    expect(card).toBeInstanceOf(Card);
    expect(card?.notes[0]).toBeInstanceOf(Note);
    expect(card).toEqual(new Card('example.org', '标题', [new Note('n', 'nested', false)]));
  });

  it('keep one box apart from another under the same key', async () => {
    await start();
    await new HiveElementCache<Note>('message_cache').setElement('k', new Note('1', 'one', false));
    // The same key is free in the second box, since an entry is identified by box name and key
    // together.
    expect(new HiveElementCache<Note>('html_message_cache').getElement('k')).toBeNull();
  });
});

describe('HiveElementCache', () => {
  it('answers getElement synchronously once init has completed', async () => {
    const db = await start();
    await new HiveElementCache<Card>('html_message_cache').setElement('k', new Card('d', 't'));
    await reopen(db);
    const result = new HiveElementCache<Card>('html_message_cache').getElement('k');
    // Awaiting would accept a promise and a plain value alike, so the result is checked without
    // it.
    expect(result).not.toBeInstanceOf(Promise);
    expect(result).toEqual(new Card('d', 't'));
  });

  it('gives null for a key never stored, and replaces an earlier record', async () => {
    await start();
    const cache = new HiveElementCache<Card>('html_message_cache');
    expect(cache.getElement('none')).toBeNull();
    await cache.setElement('k', new Card('d', 'old'));
    await cache.setElement('k', new Card('d', 'new'));
    expect(cache.getElement('k')?.title).toBe('new');
  });

  it('reads a record whose type has no adapter any more as absent', async () => {
    const db = await start();
    await new HiveElementCache<Card>('html_message_cache').setElement('k', new Card('d', 't'));
    // Opening the box still succeeds, because entries are loaded in stored form and decoded only
    // on get. There the box throws for type 1, and the element cache turns that error into null.
    await reopen(db, { adapters: [new NoteAdapter()], boxes });
    expect(() => Hive.box('html_message_cache').get('k')).toThrow(/record type 1/);
    expect(new HiveElementCache<Card>('html_message_cache').getElement('k')).toBeNull();
  });
});

describe('HiveListCache', () => {
  it('gives an empty list for a key never stored, and a new array each time', async () => {
    await start();
    const cache = new HiveListCache<Note>('message_cache', 'room');
    expect(await cache.getList()).toEqual([]);
    await cache.setList([new Note('a', 'x', false)]);
    const first = await cache.getList();
    // Each getList decodes the stored list afresh, so this push changes only the caller's array
    // and the stored length stays 1.
    first.push(new Note('b', 'y', false));
    expect(await cache.getList()).toHaveLength(1);
  });

  it('appends with add, keeping every item of adds started without awaiting', async () => {
    await start();
    const cache = new HiveListCache<Note>('message_cache', 'room');
    await cache.add(new Note('a', '1', false));
    // Both adds join the queue for this box and key. The second reads the list only once the first
    // has settled, which also fixes the order as a, b, c.
    await Promise.all([cache.add(new Note('b', '2', false)), cache.add(new Note('c', '3', false))]);
    expect((await cache.getList()).map((n) => n.id)).toEqual(['a', 'b', 'c']);
  });

  it('replaces only the first item that matches in update', async () => {
    await start();
    const cache = new HiveListCache<Note>('message_cache', 'room');
    // Two items share the id b. The search stops at index 1, so the item at index 2 keeps its text
    // 3 and stays unread.
    await cache.setList([new Note('a', '1', false), new Note('b', '2', false), new Note('b', '3', false)]);
    await cache.update((n) => n.id === 'b', new Note('b', '2', true));
    expect((await cache.getList()).map((n) => [n.text, n.read])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
  });

  it('writes nothing when update matches no item', async () => {
    await start();
    const cache = new HiveListCache<Note>('message_cache', 'room');
    await cache.setList([new Note('a', '1', false)]);
    // The spy is set after setList so that its write is not counted, and it sits on the same Box
    // object the cache looks up.
    const put = vi.spyOn(Hive.box('message_cache'), 'put');
    await cache.update((n) => n.id === 'zzz', new Note('zzz', 'new', false));
    expect(put).not.toHaveBeenCalled();
    expect(await cache.getList()).toEqual([new Note('a', '1', false)]);
  });
});

describe('before the boxes are open', () => {
  // Nothing is started here. Building a cache touches no box, since the lookup happens on each
  // call. getElement therefore throws directly, while the promise-returning methods reject.
  it('fails every cache call with a clear error', async () => {
    const list = new HiveListCache<Note>('message_cache', 'room');
    const element = new HiveElementCache<Note>('message_cache');
    expect(() => element.getElement('k')).toThrow(HiveError);
    expect(() => element.getElement('k')).toThrow('Box "message_cache" is not open');
    await expect(element.setElement('k', new Note('a', 'b', false))).rejects.toThrow(/not open/);
    await expect(list.getList()).rejects.toThrow(/not open/);
    await expect(list.add(new Note('a', 'b', false))).rejects.toThrow(/not open/);
  });

  it('refuses to open a box before the database is started', async () => {
    await expect(Hive.openBox('message_cache')).rejects.toThrow(/Hive.init/);
  });
});

describe('the adapters and the stored form', () => {
  it('refuses a value that no adapter handles, and leaves the box unchanged', async () => {
    await start();
    const cache = new HiveElementCache<unknown>('message_cache');
    await expect(cache.setElement('k', { plain: 'object' })).rejects.toThrow(/no adapter is registered/);
    // The value is encoded before the entry map is touched, so a failed encode leaves no entry
    // behind.
    expect(Hive.box('message_cache').containsKey('k')).toBe(false);
  });

  it('refuses a second adapter of another kind under a type id already taken', async () => {
    await start();
    // An object literal has a different constructor from NoteAdapter, which start has already
    // registered under type id 0, so it counts as another kind.
    const other: TypeAdapter<Card> = {
      typeId: 0,
      matches: (v): v is Card => v instanceof Card,
      write: (c) => ({ 0: c.domain }),
      read: (f) => new Card(f.string(0), ''),
    };
    expect(() => Hive.registerAdapter(other)).toThrow(/already an adapter for type id 0/);
  });

  it('lets init run again without failing on the adapters it registered before', async () => {
    const db = await start();
    // The second init passes the same adapter objects and database name, so the registrations are
    // accepted and the open boxes are reused.
    await expect(HiveManger.init(registry, db)).resolves.toBeUndefined();
  });

  it('names the field when a required field is missing', async () => {
    // Writing does not check what read will need, so put stores only field 4 and the failure
    // appears at get, when field 5 is asked for.
    const missingTitle: TypeAdapter<Card> = {
      typeId: 1,
      matches: (v): v is Card => v instanceof Card,
      write: (c) => ({ 4: c.domain }),
      read: (f) => new Card(f.string(4), f.string(5)),
    };
    await start({ adapters: [missingTitle], boxes });
    await Hive.box('message_cache').put('bad', new Card('d', 't'));
    expect(() => Hive.box('message_cache').get('bad')).toThrow('required text field 5 is missing');
  });
});

describe('the app boxes opened by HiveManger.init', () => {
  it('keep chat-room message caches and link cards across a reopen', async () => {
    const db = `hive_app_${++dbCount}`;
    await HiveManger.init(appHiveRegistry(), db);
    const room = new HiveListCache<MessageCache>(HiveBoxNames.messageCache, 'room-9');
    await room.add(new MessageCache('m1', '语音转文字', false, 'room-9'));
    await room.update((m) => m.messageId === 'm1', new MessageCache('m1', '语音转文字', true, 'room-9'));
    const card = new HtmlCardModel({ domain: 'example.org', title: '', url: 'https://example.org/a' });
    await new HiveElementCache<HtmlCardModel>(HiveBoxNames.htmlMessageCache).setElement('md5', card);

    await Hive.close();
    await HiveManger.init(appHiveRegistry(), db);

    // The cache made before the reopen still works, because it holds only a box name and a key and
    // finds the current box on each call.
    expect(await room.getList()).toEqual([new MessageCache('m1', '语音转文字', true, 'room-9')]);
    expect(new HiveElementCache<HtmlCardModel>(HiveBoxNames.htmlMessageCache).getElement('md5')).toEqual(card);
  });
});
