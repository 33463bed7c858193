import { appFileAt } from '../download-manager/download-files';
import { currentPlatform } from '../../platform/platform';
import type { Resource } from '../resource';
import { captionFileName } from './caption-files';
import { _parseLorviCaptions, type CaptionCue } from './captions';
import { playerBuildSettings } from '../../core/config/settings';
import { _downloadFileTypeKey } from '../media-links/download-groups';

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

async function readLocal(path: string): Promise<CaptionCue[]> {
  const own = await appFileAt(path);
  if (!own) return [];
  return _parseLorviCaptions(new TextDecoder('utf-8', { fatal: true }).decode(await currentPlatform().files.readBytes(own.root, own.path)));
}

/** Fetches the subtitle (no authorization), keeps it in the temporary folder and parses it back. */
async function fetchRemote(source: SubtitleSourceFields, url: string): Promise<CaptionCue[]> {
  new URL(url);
  const client = currentPlatform().createHttpClient();
  try {
    const answer = await client.send({
      method: 'GET',
      url,
      headers: { accept: 'text/vtt,text/plain,*/*', 'user-agent': playerBuildSettings.playerUserAgent },
      timeoutMs: fetchTimeoutMs,
    });
    if (answer.status < 200 || answer.status > 299) return [];
    const name = _writeDownloadedSubtitlePath(source);
    const { files } = currentPlatform();
    await files.createDirectory('temp', 'lorvinema_subtitles');
    await files.writeBytes('temp', name, answer.body);
    return _parseLorviCaptions(new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes('temp', name)));
  } finally {
    client.close();
  }
}

export function _writeDownloadedSubtitlePath(source: SubtitleSourceFields): string {
  return `lorvinema_subtitles/${captionFileName(source.fileId, source.url)}`;
}

/** The cues of the source for the platform player; every failure gives none. */
export async function _loadCaptions(source: SubtitleSourceFields): Promise<CaptionCue[]> {
  try {
    const choice = await subtitleChoiceFor(source);
    if (!choice) return [];
    return choice.kind === 'local' ? await readLocal(choice.path) : await fetchRemote(source, choice.url);
  } catch {
    return [];
  }
}
