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
