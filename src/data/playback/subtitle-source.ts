import type { HttpStreamingResponse } from '../../platform/http/http-client';
import { collectBytes } from '../../platform/http/collect-bytes';
import { appFileAt } from '../download-manager/download-files';
import { currentPlatform } from '../../platform/platform';
import type { Resource } from '../resource';
import { captionFileName } from './caption-files';
import { captionFileText } from './caption-encoding';
import { _parseLorviCaptions, type CaptionCue } from './captions';
import { playerBuildSettings } from '../../foundation/config/settings';
import { _downloadFileTypeKey } from '../media-links/download-groups';
import { maxSubtitleBytes } from './subtitle-limit';

/** What the subtitle rule reads of the source being played. */
export interface SubtitleSourceFields {
  readonly file: Resource | null;
  readonly fileId: number;
  readonly url: string;
  readonly subtitleUrl: string;
  readonly subtitlePath: string;
}

export type SubtitleChoice = { readonly kind: 'local'; readonly path: string } | { readonly kind: 'url'; readonly url: string } | null;

/** A dubbed file has no subtitle. */
export function _sourceHasNoSubtitle(file: Resource | null): boolean {
  if (!file) return false;
  return ['dubbed', 'dubbed-sound', 'dub'].includes(_downloadFileTypeKey(file).toLowerCase());
}

async function localSubtitleExists(path: string): Promise<boolean> {
  const own = await appFileAt(path);
  return own !== null && (await currentPlatform().files.exists(own.root, own.path));
}

/** The rule both engines follow: none for a dubbed file, the offline copy when it exists, else the URL. */
export async function subtitleChoiceFor(source: SubtitleSourceFields): Promise<SubtitleChoice> {
  if (_sourceHasNoSubtitle(source.file)) return null;
  const path = source.subtitlePath.trim();
  if (path !== '' && (await localSubtitleExists(path).catch(() => false))) return { kind: 'local', path };
  const url = source.subtitleUrl.trim();
  if (url !== '' && url !== 'none') return { kind: 'url', url };
  return null;
}

const fetchTimeoutMs = 10_000;

/** The offline copy, read only up to the subtitle limit: a longer file fails the read. */
async function readLocal(path: string): Promise<string | null> {
  const own = await appFileAt(path);
  if (!own) return null;
  const chunks = currentPlatform().files.openRead(own.root, own.path, { end: maxSubtitleBytes + 1 });
  return captionFileText(await collectBytes(chunks, maxSubtitleBytes, path));
}

/** The body's chunks; past the subtitle limit the transfer is stopped and the read fails. */
async function* boundedBody(answer: HttpStreamingResponse): AsyncGenerator<Uint8Array> {
  const tooLarge = () => {
    answer.cancel();
    return new Error(`A subtitle of more than ${maxSubtitleBytes} bytes is not read`);
  };
  if (Number(answer.headers['content-length']) > maxSubtitleBytes) throw tooLarge();
  let length = 0;
  for await (const chunk of answer.body) {
    length += chunk.byteLength;
    if (length > maxSubtitleBytes) throw tooLarge();
    yield chunk;
  }
}

/** Fetches the subtitle (no authorization), keeps it in the temporary folder under `name` and reads it back. */
async function fetchRemote(url: string, name: string): Promise<string | null> {
  new URL(url);
  const client = currentPlatform().createHttpClient();
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), fetchTimeoutMs);
  try {
    const answer = await client.open({
      method: 'GET',
      url,
      headers: { accept: 'text/vtt,text/plain,*/*', 'user-agent': playerBuildSettings.playerUserAgent },
      timeoutMs: fetchTimeoutMs,
      signal: deadline.signal,
      maxBodyBytes: maxSubtitleBytes,
    });
    if (answer.status < 200 || answer.status > 299) {
      answer.cancel();
      return null;
    }
    const body = await collectBytes(boundedBody(answer));
    const { files } = currentPlatform();
    await files.createDirectory('temp', 'lorvinema_subtitles');
    await files.writeBytes('temp', name, body);
    return captionFileText(await files.readBytes('temp', name));
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

export function _writeDownloadedSubtitlePath(source: SubtitleSourceFields): string {
  return `lorvinema_subtitles/${captionFileName(source.fileId, source.url)}`;
}

/**
 * The source's subtitle as text, decoded the one way both engines read it; null when it has none
 * or it cannot be fetched or read. A fetched one is kept in the temporary folder under `fetchedName`.
 */
async function loadSubtitleText(source: SubtitleSourceFields, fetchedName: string): Promise<string | null> {
  try {
    const choice = await subtitleChoiceFor(source);
    if (!choice) return null;
    return choice.kind === 'local' ? await readLocal(choice.path) : await fetchRemote(choice.url, fetchedName);
  } catch {
    return null;
  }
}

/** The cues of the source for the platform player; every failure gives none. */
export async function _loadCaptions(source: SubtitleSourceFields): Promise<CaptionCue[]> {
  const text = await loadSubtitleText(source, _writeDownloadedSubtitlePath(source));
  return text === null ? [] : _parseLorviCaptions(text);
}

/**
 * The source's subtitle for the compatible player: its decoded text written as UTF-8 to a file of
 * its own beside the platform player's copy (both may be fetched at once), as the platform's
 * location of that file; null when it has none. The engine would guess the encoding of the
 * original on its own, and a guess that fails would lose the subtitle.
 */
export async function decodedSubtitleFile(source: SubtitleSourceFields): Promise<string | null> {
  const name = _writeDownloadedSubtitlePath(source).replace(/\.vtt$/, '.utf8.vtt');
  const text = await loadSubtitleText(source, name);
  if (text === null) return null;
  const { files } = currentPlatform();
  await files.createDirectory('temp', 'lorvinema_subtitles');
  await files.writeBytes('temp', name, new TextEncoder().encode(text));
  return files.locate('temp', name);
}
