/*
 * Checks a file backend purely through the FileSystemAccess interface: each case sets up its own
 * files, acts, and reads the outcome back. A case passes by resolving and fails by throwing a
 * ContractFailure from the helpers, or whatever error the backend itself raised. Expected failures
 * go through `rejects`, and streamed reads through `readAll`, which turns chunks into one array to
 * compare. The cases share no state, but they leave their folders behind, so the runner must hand
 * each one a fresh folder name.
 */
import { FilePathError, type FileSystemAccess } from './file-system';

// What every FileSystemAccess backend must do, written without a test framework so that the same
// cases run in Node under vitest and in a real browser page. Each case works in its own folder.

export interface FileSystemContractCase {
  readonly name: string;
  /**
   * `folder` is a relative path that the case creates itself; leftovers in it would break exact
   * listings such as the one after the deletions.
   */
  run(files: FileSystemAccess, folder: string): Promise<void>;
}

class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new ContractFailure(what);
}

/**
 * Compares by JSON text, so lists and plain objects match by value, but key order counts: both
 * sides of the file stat check name size before isDirectory.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Takes a function rather than a promise, so that an error thrown synchronously is caught as well.
 * Without `kind` any error counts as the expected failure.
 */
async function rejects(action: () => Promise<unknown>, what: string, kind?: new (...args: never[]) => Error): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (kind) check(error instanceof kind, `${what}: expected a ${kind.name}, got ${String(error)}`);
    return;
  }
  // Stands outside the try, since inside it the catch would take this very error for the expected
  // failure.
  throw new ContractFailure(`${what}: expected a failure`);
}

const text = (value: string) => new TextEncoder().encode(value);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Draining the stream also brings out errors that a backend raises only once iteration starts.
 */
async function readAll(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.byteLength;
  }
  return all;
}

/** Bytes whose every position is recognisable, so that a shifted or reordered range shows. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // i * 31 alone repeats its low byte every 256 positions; adding i >> 8 shifts each block by one,
  // so position 0 holds 0 and position 256 holds 1.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/**
 * Sorted because backends may list in any order; the trailing "/" lets one comparison cover names
 * and kinds.
 */
async function sortedNames(files: FileSystemAccess, path: string) {
  const entries = await files.list('temp', path);
  return entries.map((e) => `${e.name}${e.isDirectory ? '/' : ''}`).sort();
}

export const fileSystemContract: readonly FileSystemContractCase[] = [
  {
    name: 'creates folders with their parents, lists them and tells files from folders',
    async run(files, dir) {
      await files.createDirectory('temp', `${dir}/a/b/c`);
      // Creating an existing folder must neither fail nor empty it: a/b/c is listed again below.
      await files.createDirectory('temp', `${dir}/a/b`);
      await files.writeBytes('temp', `${dir}/a/file.txt`, text('x'));
      same(await sortedNames(files, `${dir}/a`), ['b/', 'file.txt'], 'listing');
      same(await sortedNames(files, `${dir}/a/b/c`), [], 'empty folder');
      const folder = await files.stat('temp', `${dir}/a/b`);
      check(folder?.isDirectory === true, 'a folder stats as a folder');
      const file = await files.stat('temp', `${dir}/a/file.txt`);
      same(file && { size: file.size, isDirectory: file.isDirectory }, { size: 1, isDirectory: false }, 'file stat');
      check((file?.modifiedMs ?? 0) > 0, 'a file has a modification time');
      await rejects(() => files.list('temp', `${dir}/missing`), 'listing a missing folder');
    },
  },
  {
    name: 'answers missing entries with false and null, also under missing folders',
    async run(files, dir) {
      await files.createDirectory('temp', dir);
      same(await files.exists('temp', `${dir}/none`), false, 'exists');
      same(await files.stat('temp', `${dir}/none`), null, 'stat');
      // Here the parents are missing too, which must still answer null instead of failing.
      same(await files.stat('temp', `${dir}/no/such/file`), null, 'stat under a missing folder');
      await rejects(() => files.readBytes('temp', `${dir}/none`), 'reading a missing file');
      await rejects(() => readAll(files.openRead('temp', `${dir}/none`)), 'streaming a missing file');
    },
  },
  {
    name: 'keeps the two roots apart',
    async run(files, dir) {
      await files.createDirectory('temp', dir);
      await files.createDirectory('appSupport', dir);
      await files.writeBytes('temp', `${dir}/f`, text('temp'));
      same(await files.exists('appSupport', `${dir}/f`), false, 'a temp file in app support');
      await files.writeBytes('appSupport', `${dir}/f`, text('support'));
      // Read only after the same path was written in the other root, so a backend that mixes the
      // roots would answer "support" here.
      same(decode(await files.readBytes('temp', `${dir}/f`)), 'temp', 'temp file');
      same(decode(await files.readBytes('appSupport', `${dir}/f`)), 'support', 'app support file');
    },
  },
  {
    name: 'writes from empty, appends when asked and needs the parent folder',
    async run(files, dir) {
      await files.createDirectory('temp', dir);
      const path = `${dir}/stream.part`;
      // Longer than the new contents on purpose of the check: a write that did not truncate would
      // leave "abcdcontents".
      await files.writeBytes('temp', path, text('old contents'));
      const fresh = await files.openWrite('temp', path);
      await fresh.write(text('ab'));
      await fresh.write(text('cd'));
      await fresh.close();
      same(decode(await files.readBytes('temp', path)), 'abcd', 'a new write replaces the file');
      const appending = await files.openWrite('temp', path, { append: true });
      await appending.write(text('ef'));
      await appending.close();
      same(decode(await files.readBytes('temp', path)), 'abcdef', 'an append keeps the earlier bytes');
      const created = await files.openWrite('temp', `${dir}/new.part`, { append: true });
      await created.write(text('n'));
      await created.close();
      same(decode(await files.readBytes('temp', `${dir}/new.part`)), 'n', 'appending creates a missing file');
      await rejects(() => files.openWrite('temp', `${dir}/no-folder/x`), 'writing without the parent folder');
      await rejects(() => files.writeBytes('temp', `${dir}/no-folder/x`, text('x')), 'writing bytes without the parent folder');
    },
  },
  {
    name: 'streams a file whole or by range',
    async run(files, dir) {
      await files.createDirectory('temp', dir);
      const bytes = pattern(300_000);
      const writer = await files.openWrite('temp', `${dir}/big`);
      // Five writes: four of 65,536 bytes and a last one of 37,856, where subarray stops at the
      // end of the array.
      for (let offset = 0; offset < bytes.length; offset += 65_536) await writer.write(bytes.subarray(offset, offset + 65_536));
      await writer.close();
      same((await files.stat('temp', `${dir}/big`))?.size, bytes.length, 'size after a chunked write');
      // The end is exclusive, so [0, 1] is one byte. [65_530, 131_080] crosses the write
      // boundaries at 65,536 and 131,072, and [299_000, 400_000] runs past the end and must give
      // the last 1,000 bytes.
      const ranges: [number | undefined, number | undefined][] = [
        [undefined, undefined],
        [70_000, undefined],
        [65_530, 131_080],
        [0, 1],
        [299_999, 300_000],
        [299_000, 400_000],
      ];
      for (const [start, end] of ranges) {
        const read = await readAll(files.openRead('temp', `${dir}/big`, { start, end }));
        // subarray follows the same rules as the contract: an undefined end means the rest, and an
        // end past the array is cut to its length.
        const expected = bytes.subarray(start ?? 0, end);
        // The length is compared first, because `every` would also pass for a read that stopped
        // early.
        check(read.length === expected.length && read.every((b, i) => b === expected[i]), `range ${start}..${end}`);
      }
    },
  },
  {
    name: 'reads nothing for an empty range',
    async run(files, dir) {
      await files.createDirectory('temp', dir);
      await files.writeBytes('temp', `${dir}/f`, text('0123456789'));
      // An empty range, a reversed one and one starting at the end of the ten bytes all give no
      // bytes, not an error.
      for (const [start, end] of [[5, 5], [9, 3], [10, 10]]) {
        same((await readAll(files.openRead('temp', `${dir}/f`, { start, end }))).length, 0, `range ${start}..${end}`);
      }
    },
  },
  {
    name: 'appends one file to another',
    async run(files, dir) {
      await files.createDirectory('temp', dir);
      await files.writeBytes('temp', `${dir}/joined`, text('head-'));
      await files.writeBytes('temp', `${dir}/part0`, text('one-'));
      await files.writeBytes('temp', `${dir}/part1`, text('two'));
      await files.appendFile('temp', `${dir}/part0`, `${dir}/joined`);
      await files.appendFile('temp', `${dir}/part1`, `${dir}/joined`);
      same(decode(await files.readBytes('temp', `${dir}/joined`)), 'head-one-two', 'joined file');
      same(decode(await files.readBytes('temp', `${dir}/part0`)), 'one-', 'the source stays');
      await files.appendFile('temp', `${dir}/part1`, `${dir}/fresh`);
      same(decode(await files.readBytes('temp', `${dir}/fresh`)), 'two', 'appending to a missing target');
      await rejects(() => files.appendFile('temp', `${dir}/missing`, `${dir}/joined`), 'appending a missing source');
      // A missing source must be noticed before the target is changed.
      same(decode(await files.readBytes('temp', `${dir}/joined`)), 'head-one-two', 'a failed append leaves the target');
    },
  },
  {
    name: 'renames over an existing target and keeps the target when the source is missing',
    async run(files, dir) {
      await files.createDirectory('temp', `${dir}/sub`);
      await files.writeBytes('temp', `${dir}/image.tmp`, text('new'));
      await files.writeBytes('temp', `${dir}/image.jpg`, text('old'));
      await files.rename('temp', `${dir}/image.tmp`, `${dir}/image.jpg`);
      same(decode(await files.readBytes('temp', `${dir}/image.jpg`)), 'new', 'replaced target');
      same(await files.exists('temp', `${dir}/image.tmp`), false, 'source after the rename');
      await files.rename('temp', `${dir}/image.jpg`, `${dir}/sub/moved.jpg`);
      same(decode(await files.readBytes('temp', `${dir}/sub/moved.jpg`)), 'new', 'moved into a folder');
      // A backend that removes the target first, or copies and then deletes the source, would lose
      // the file here.
      await files.rename('temp', `${dir}/sub/moved.jpg`, `${dir}/sub/moved.jpg`);
      same(decode(await files.readBytes('temp', `${dir}/sub/moved.jpg`)), 'new', 'renamed onto itself');
      await rejects(() => files.rename('temp', `${dir}/missing`, `${dir}/sub/moved.jpg`), 'renaming a missing file');
      // The target existed before the failed rename, so clearing it before finding the source
      // would show here.
      same(decode(await files.readBytes('temp', `${dir}/sub/moved.jpg`)), 'new', 'target after a failed rename');
      await files.createDirectory('temp', `${dir}/folder/inner`);
      await files.writeBytes('temp', `${dir}/folder/inner/f`, text('f'));
      // Folders move with everything below them, which a backend without a native folder rename
      // has to copy level by level.
      await files.rename('temp', `${dir}/folder`, `${dir}/renamed`);
      same(decode(await files.readBytes('temp', `${dir}/renamed/inner/f`)), 'f', 'a renamed folder keeps its contents');
      same(await files.exists('temp', `${dir}/folder`), false, 'the old folder name');
    },
  },
  {
    name: 'deletes files and folders with their contents, and nothing is fine',
    async run(files, dir) {
      await files.createDirectory('temp', `${dir}/tree/inner`);
      await files.writeBytes('temp', `${dir}/tree/inner/f`, text('f'));
      await files.writeBytes('temp', `${dir}/single`, text('s'));
      await files.delete('temp', `${dir}/single`);
      await files.delete('temp', `${dir}/tree`);
      // Neither a missing entry nor a missing parent is an error for delete.
      await files.delete('temp', `${dir}/never-there`);
      await files.delete('temp', `${dir}/no/such/folder`);
      same(await sortedNames(files, dir), [], 'folder after the deletions');
    },
  },
  {
    name: 'refuses paths that are absolute, empty or climb out',
    async run(files, dir) {
      // Covers both checks of checkedSegments: the whole text (empty, leading "/", backslash, NUL)
      // and the single segments ("..", "." and the empty one in "//").
      const refused = ['', '/etc/passwd', `${dir}/../x`, `./${dir}`, `${dir}//x`, `${dir}\\x`, '..', `${dir}/x\0`];
      for (const path of refused) {
        const what = `path ${JSON.stringify(path)}`;
        await rejects(() => files.createDirectory('temp', path), `${what} createDirectory`, FilePathError);
        // The error kind matters: exists must throw here, not answer false, and a plain "not
        // found" from the other calls would not do.
        await rejects(() => files.exists('temp', path), `${what} exists`, FilePathError);
        await rejects(() => files.writeBytes('temp', path, text('x')), `${what} writeBytes`, FilePathError);
        await rejects(() => files.openWrite('temp', path), `${what} openWrite`, FilePathError);
        await rejects(() => readAll(files.openRead('temp', path)), `${what} openRead`, FilePathError);
        await rejects(() => files.delete('temp', path), `${what} delete`, FilePathError);
        // The target is a valid path, so the refusal has to come from checking the source.
        await rejects(() => files.rename('temp', path, `${dir}-ok`), `${what} rename`, FilePathError);
        await rejects(() => files.locate('temp', path), `${what} locate`, FilePathError);
      }
    },
  },
];
