import { withTimeout } from './with-timeout';
import { logSwallowedError } from '../../foundation/config/swallowed-error';

export interface AppVersionCheckResult {
  readonly updateRequired: boolean;
  readonly currentBuild: number;
  readonly latestBuild: number;
  readonly message: string;
  readonly downloadUrl: string;
}

export const noUpdateRequired: AppVersionCheckResult = Object.freeze({
  updateRequired: false,
  currentBuild: 0,
  latestBuild: 0,
  message: '',
  downloadUrl: '',
});

export const versionCheckTimeoutMs = 3000;

/** What the check needs of the service client. */
export interface VersionCheckClient {
  readonly clientBuild: number;
  readonly hasClientBuild: boolean;
  /** The latest version record of the platform, as its JSON object. */
  latestAppVersion(platform: string): Promise<Readonly<Record<string, unknown>>>;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function firstNonBlank(answer: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(answer[key]);
    if (text.trim()) return text;
  }
  return '';
}

/** A whole decimal number, as the server writes build numbers; anything else (a dotted version) is 0. */
function buildNumberOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Reads the server's version record against the app's build number. */
export function versionResultFrom(answer: Readonly<Record<string, unknown>>, currentBuild: number): AppVersionCheckResult {
  const latestBuild = buildNumberOf(firstNonBlank(answer, ['version_number', 'build_number']));
  return {
    updateRequired: currentBuild >= 1 && latestBuild > currentBuild,
    currentBuild,
    latestBuild,
    message: firstNonBlank(answer, ['description', 'html_content']),
    downloadUrl: textOf(answer.download_url),
  };
}

/** Asks the server whether a newer build is required; any failure means no update is required. */
export async function _checkLatestAppVersion(client: VersionCheckClient): Promise<AppVersionCheckResult> {
  if (!client.hasClientBuild) return noUpdateRequired;
  try {
    const answer = await withTimeout(client.latestAppVersion('android'), versionCheckTimeoutMs);
    return versionResultFrom(answer, client.clientBuild);
  } catch (error) {
    logSwallowedError('version check', error);
    return noUpdateRequired;
  }
}
