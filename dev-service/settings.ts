import { fileURLToPath } from 'node:url';
import { defaultCatalogueSeed } from './catalogue/generate-catalogue';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** When given, users and their lists are kept in a JSON file here across restarts. */
  readonly dataDir?: string;
  readonly seed?: number;
  readonly demoEmail?: string;
  readonly demoPassword?: string;
  readonly demoName?: string;
  /** Build number of the latest app version; an app with a lower build must update. */
  readonly latestBuild?: number;
  readonly latestVersionName?: string;
  /** Body size of ordinary media files and of the large ones (1080p), generated on the fly. */
  readonly smallFileBytes?: number;
  readonly largeFileBytes?: number;
  /** Paces media bodies to about this many bytes per second; 0 sends them at full speed. */
  readonly mediaBytesPerSecond?: number;
  /** Folder of committed media fixtures served under /media/fixtures/. */
  readonly fixturesDir?: string;
  /** Refuse /api requests without the fixed client headers. */
  readonly requireClientHeaders?: boolean;
  /** Origins allowed by CORS besides every loopback origin. */
  readonly allowedOrigins?: readonly string[];
  /** The audience that stand-in Google ID tokens carry and that the Google sign-in accepts. */
  readonly googleClientId?: string;
}

export type DevServiceSettings = Required<Omit<DevServiceOptions, 'dataDir'>> & { readonly dataDir: string | null };

export const defaultFixturesDir = fileURLToPath(new URL('../e2e/fixtures/media/', import.meta.url));

export function resolveSettings(options: DevServiceOptions): DevServiceSettings {
  return {
    port: options.port ?? 8790,
    dataDir: options.dataDir ?? null,
    seed: options.seed ?? defaultCatalogueSeed,
    demoEmail: options.demoEmail ?? 'demo@lorvinema.test',
    demoPassword: options.demoPassword ?? 'demo-password',
    demoName: options.demoName ?? 'کاربر نمونه',
    latestBuild: options.latestBuild ?? 1,
    latestVersionName: options.latestVersionName ?? '1.0.0',
    smallFileBytes: options.smallFileBytes ?? 3 * 1_048_576,
    largeFileBytes: options.largeFileBytes ?? 96 * 1_048_576,
    mediaBytesPerSecond: options.mediaBytesPerSecond ?? 0,
    fixturesDir: options.fixturesDir ?? defaultFixturesDir,
    requireClientHeaders: options.requireClientHeaders ?? true,
    allowedOrigins: options.allowedOrigins ?? [],
    googleClientId: options.googleClientId ?? 'lorvinema-dev.apps.local',
  };
}
