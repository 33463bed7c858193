import type { FileSystemAccess, FolderRoot } from './file-system';

/** Appends `source` from byte `from` on to the end of `target`: the rest of a copy broken off at `from`. */
export async function appendFileFrom(files: FileSystemAccess, root: FolderRoot, source: string, target: string, from: number): Promise<void> {
  if (from === 0) {
    await files.appendFile(root, source, target);
    return;
  }
  const size = (await files.stat(root, source))?.size ?? 0;
  const writer = await files.openWrite(root, target, { append: true });
  let failure: { error: unknown } | null = null;
  try {
    if (from < size) for await (const chunk of files.openRead(root, source, { start: from })) await writer.write(chunk);
  } catch (error) {
    failure = { error };
  }
  try {
    await writer.close();
  } catch (error) {
    failure ??= { error };
  }
  if (failure) throw failure.error;
}

/**
 * Joins the sources into the target, the first of them beginning at byte `startsAt` of the joined
 * file. Whatever the target holds already stays: sources wholly in it are skipped and the one it ends
 * in is copied from there, so a join broken off at any byte goes on where it stopped. A missing target
 * is made by renaming a first source that begins the file.
 */
export async function joinAfterHeldBytes(
  files: FileSystemAccess,
  root: FolderRoot,
  target: string,
  sources: readonly string[],
  startsAt: number,
  append: (source: string, from: number) => Promise<void>,
): Promise<void> {
  let held = (await files.stat(root, target))?.size ?? null;
  let at = startsAt;
  for (const source of sources) {
    const size = (await files.stat(root, source))?.size ?? 0;
    if (held === null && at === 0) {
      await files.rename(root, source, target);
      held = size;
    } else {
      if (held === null || held < at) throw new Error('EIO: the joined file lacks the bytes before a segment');
      if (held < at + size) await append(source, held - at);
      held = Math.max(held, at + size);
    }
    at += size;
  }
}
