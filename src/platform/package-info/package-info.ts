import { settings } from '../../foundation/config/settings';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed package's version and build number, fixed when the app is built. */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: __APP_VERSION__, buildNumber: settings.buildNumber });
}
