import type { FileSystemAccess } from '../files/file-system';
import type { HttpClient } from '../http/http-client';
import type { PictureFile, PictureFileBackend } from './picture-files';
import { pictureType } from './picture-type';

/** Makes and revokes page addresses of bytes; object URLs in a browser. */
export interface BlobAddresses {
  create(blob: Blob): string;
  revoke(address: string): void;
}

const headLength = 512;

/** The first bytes of a body, enough to tell its type. */
function headOf(chunks: readonly Uint8Array[]): Uint8Array {
  const head = new Uint8Array(Math.min(headLength, chunks.reduce((sum, chunk) => sum + chunk.length, 0)));
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= head.length) break;
    const part = chunk.subarray(0, head.length - offset);
    head.set(part, offset);
    offset += part.length;
  }
  return head;
}

/**
 * The picture files back end's work on given file access and HTTP: what a worker of its own runs, so that
 * neither the bytes nor the making of their addresses pass through the page's thread.
 */
export function pictureFileWork(files: FileSystemAccess, http: HttpClient, addresses: BlobAddresses): PictureFileBackend {
  const addressOf = (chunks: readonly Uint8Array[]) =>
    addresses.create(new Blob(chunks as Uint8Array<ArrayBuffer>[], { type: pictureType(headOf(chunks)) }));

  async function open(path: string): Promise<PictureFile> {
    const stat = await files.stat('temp', path);
    const bytes = await files.readBytes('temp', path);
    return { size: bytes.length, modifiedMs: stat?.modifiedMs ?? 0, address: addressOf([bytes]) };
  }

  return {
    async find(path) {
      const stat = await files.stat('temp', path);
      if (!stat || stat.isDirectory || stat.size < 1) return null;
      return open(path);
    },
    async download(url, path, headers) {
      const response = await http.open({ method: 'GET', url, headers: { ...headers } });
      if (response.status < 200 || response.status > 299) {
        response.cancel();
        return null;
      }
      const temporary = `${path}.tmp`;
      const chunks: Uint8Array[] = [];
      try {
        const writer = await files.openWrite('temp', temporary);
        try {
          for await (const chunk of response.body) {
            chunks.push(chunk);
            await writer.write(chunk);
          }
        } finally {
          await writer.close();
        }
      } catch (error) {
        // Nothing half-written stays behind; the next ask downloads again.
        await files.delete('temp', temporary).catch(() => undefined);
        throw error;
      }
      const written = await files.stat('temp', temporary);
      if (!written || written.size < 1) {
        await files.delete('temp', temporary);
        return null;
      }
      await files.delete('temp', path);
      await files.rename('temp', temporary, path);
      const stat = await files.stat('temp', path);
      return { size: written.size, modifiedMs: stat?.modifiedMs ?? written.modifiedMs, address: addressOf(chunks) };
    },
    open,
    revoke: (address) => addresses.revoke(address),
  };
}
