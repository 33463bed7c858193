import { api } from '../../data/api-client';
import { readPackageInfo } from '../../platform/package-info/package-info';
import { logSwallowedError } from '../../foundation/config/swallowed-error';

/** Hands the package's build number and version to the service client; a failure keeps "dev" and build 1. */
export async function _initializeClientMetadata(): Promise<void> {
  try {
    const info = await readPackageInfo();
    api.configureClientMetadata(info.buildNumber, info.version);
  } catch (error) {
    logSwallowedError('package information', error);
    // Requests then carry the fallback metadata and no version check runs.
  }
}
