/*
 * Exercises the file store through Directory and FsFile, from path checks down to the stored
 * chunks. Most tests work in a numbered folder of their own, because nothing is cleaned up between
 * them and the database is shared. Expected failures go through one helper that turns a thrown
 * FileSystemError into its kind, so a test compares plain strings.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_BYTES } from './file_store';
import { Directory, FsFile } from './file_system';
import { FileSystemError, FsRoot } from './fs_path';

let serial = 0;
/** A fresh folder per test, so tests share the one database without seeing each other. */
async function freshDir(): Promise<Directory> {
  serial += 1;
  // Needs no `recursive`, as the parent is a root.
  return Directory.documents.directory(`t${serial}`).create();
}

/**
 * Awaiting inside the try catches both a rejected promise and an error thrown while the path is
 * being built. Other errors are passed on, so a programming mistake is not taken for an expected
 * refusal; "none" means nothing was thrown.
 */
async function errorKind(run: () => unknown): Promise<string> {
  try {
    await run();
  } catch (e) {
    if (e instanceof FileSystemError) return e.kind;
    throw e;
  }
  return 'none';
}

describe('files', () => {
  it('reads back UTF-8 text as written, and a second write replaces it', async () => {
    const file = (await freshDir()).file('a.txt');
    await file.writeAsString('雪场 ⛷ first');
    expect(await file.readAsString()).toBe('雪场 ⛷ first');
    await file.writeAsString('second');
    expect(await file.readAsString()).toBe('second');
    // The length is that of "second" alone, so the replaced text no longer counts.
    expect(await file.length()).toBe(6);
  });

  it('appends across chunk boundaries without losing or reordering a byte', async () => {
    const file = (await freshDir()).file('big.bin');
    // The sizes hit different cases: 65533 bytes leave 3 free, 7 fill those and start chunk 1 with
    // 4, 131077 fill chunk 1, all of chunk 2 and 9 bytes of chunk 3, and the last byte lands in
    // that partly filled chunk. The pattern repeats every 251 bytes, which does not divide the
    // chunk size, so swapped chunks would show.
    const pieces = [CHUNK_BYTES - 3, 7, 2 * CHUNK_BYTES + 5, 1].map((n, i) =>
      Uint8Array.from({ length: n }, (_, k) => (k * 31 + i) % 251),
    );
    for (const piece of pieces) await file.writeAsBytes(piece, { append: true });
    const expected = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      expected.set(p, at);
      at += p.length;
    }
    expect(await file.readAsBytes()).toEqual(expected);
    expect(await file.length()).toBe(expected.length);
  });

  it('lands appends started without waiting in the order they were started', async () => {
    const file = (await freshDir()).file('log.txt');
    // Each append reads the last chunk and writes it back longer. If two overlapped, one would
    // overwrite the other's text, so this rests on each being a single transaction.
    const writes = Array.from({ length: 50 }, (_, i) => file.writeAsString(`{"n":${i}},`, { append: true }));
    await Promise.all(writes);
    expect(await file.readAsString()).toBe(Array.from({ length: 50 }, (_, i) => `{"n":${i}},`).join(''));
  });

  it('refuses to write into a folder that does not exist', async () => {
    const dir = await freshDir();
    expect(await errorKind(() => dir.file('missing', 'x.txt').writeAsString('x'))).toBe('notFound');
    // The refused write must not have created the folder either.
    expect(await dir.directory('missing').exists()).toBe(false);
  });

  it('tells a missing file from an empty one', async () => {
    const dir = await freshDir();
    expect(await dir.file('none').exists()).toBe(false);
    expect(await errorKind(() => dir.file('none').readAsString())).toBe('notFound');
    // An empty file has a node record but no chunks, so it exists and reads as an empty string.
    await dir.file('empty').writeAsBytes(new Uint8Array(0));
    expect(await dir.file('empty').readAsString()).toBe('');
  });
});

describe('folders', () => {
  it('creates missing parents only when recursive', async () => {
    const dir = await freshDir();
    // Both "a" and "b" are missing here, and a plain create may add just the last one.
    expect(await errorKind(() => dir.directory('a', 'b').create())).toBe('notFound');
    await dir.directory('a/b').create({ recursive: true });
    expect(await dir.directory('a').exists()).toBe(true);
    expect(await dir.directory('a', 'b').exists()).toBe(true);
    // Creating an existing folder again must resolve, not throw.
    await dir.directory('a', 'b').create();
  });

  it('lists only direct children, in name order, with their kinds', async () => {
    const dir = await freshDir();
    await dir.directory('b/deep').create({ recursive: true });
    await dir.file('c.json').writeAsString('{}');
    await dir.file('a.json').writeAsString('{}');
    await dir.file('b', 'deep', 'x').writeAsString('x');
    const children = await dir.list();
    // "b" appears once although "b/deep" and "b/deep/x" lie below it, and "a.json" comes first
    // although it was written after "c.json".
    expect(children.map((c) => [c.name, c instanceof FsFile ? 'file' : 'dir'])).toEqual([
      ['a.json', 'file'],
      ['b', 'dir'],
      ['c.json', 'file'],
    ]);
  });

  it('deletes a folder that holds anything only when recursive, and everything below it then', async () => {
    const dir = await freshDir();
    await dir.directory('x/y').create({ recursive: true });
    await dir.file('x', 'y', 'f').writeAsString('f');
    expect(await errorKind(() => dir.directory('x').delete())).toBe('notEmpty');
    await dir.directory('x').delete({ recursive: true });
    expect(await dir.list()).toEqual([]);
    expect(await dir.file('x', 'y', 'f').exists()).toBe(false);
    // Recreating the folder would bring leftover descendants back into its list, so an empty list
    // shows that their records went too.
    await dir.directory('x').create();
    expect(await dir.directory('x').list()).toEqual([]);
  });

  it('keeps the documents and the temporary roots apart', async () => {
    // A fixed name under both roots, since the test is about the same relative path leading to two
    // different nodes.
    await Directory.temporary.directory('same').create();
    await Directory.temporary.file('same', 'f').writeAsString('temp');
    expect(await Directory.documents.directory('same').exists()).toBe(false);
    expect(Directory.temporary.file('same', 'f').path).toBe('/temporary/same/f');
    expect(Directory.documents.root).toBe(FsRoot.documents);
  });

  it('never deletes a file as a folder or a folder as a file', async () => {
    const dir = await freshDir();
    await dir.file('f').writeAsString('f');
    await dir.directory('d').create();
    // The kind reported is that of the mismatch: a file met where a folder is wanted, then the
    // reverse.
    expect(await errorKind(() => dir.directory('f').delete())).toBe('notADirectory');
    expect(await errorKind(() => dir.file('d').delete())).toBe('isADirectory');
    expect(await errorKind(() => dir.file('d').writeAsString('x'))).toBe('isADirectory');
  });
});

describe('names', () => {
  it.each([
    ['..', ['..']],
    ['.', ['.']],
    ['an empty name', ['']],
    ['a name with a backslash', ['a\\b']],
    ['a name with a NUL', ['a\u0000b']],
    ['a path climbing out', ['a/../../b']],
    ['a doubled separator', ['a//b']],
  ])('refuses %s before touching the store', async (_label, names) => {
    // No store method is called here, so the error has to come from building the path object.
    // Relative paths are split at "/" first: "a//b" yields an empty name between the two, and
    // "a/../../b" yields ".." as a name.
    expect(await errorKind(() => Directory.documents.file(...names))).toBe('invalidPath');
    expect(await errorKind(() => Directory.documents.directory(...names))).toBe('invalidPath');
  });

  it('refuses to delete a root', async () => {
    // `recursive` is set so that the refusal cannot be put down to the root having children.
    expect(await errorKind(() => Directory.documents.delete({ recursive: true }))).toBe('invalidPath');
  });
});
