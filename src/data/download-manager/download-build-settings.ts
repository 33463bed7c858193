/** Build settings of the downloader (Vite `VITE_...` variables), with their defaults. */

// Outside a Vite build (benchmarks under tsx) there is no env object: the defaults hold.
const env = (import.meta.env as Readonly<Record<string, string | undefined>> | undefined) ?? {};

function setting(name: string, fallback: string): string {
  return (env[name] ?? '').trim() || fallback;
}

export const downloadBuildSettings = {
  /** The "user-agent" of every download request and of offline subtitle fetches. */
  downloaderUserAgent: setting('VITE_DOWNLOADER_USER_AGENT', 'LorvinemaDownloader/1.0 (Android)'),
  /** Links "dlN/path" name host dlN under this domain. */
  downloadMirrorDomain: setting('VITE_DOWNLOAD_MIRROR_DOMAIN', 'lorvinema.co'),
} as const;
