import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { signInTokenServiceName } from '../../src/platform/host/sign-in-token-requests';
import { BridgeError, type BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';

/** A token is a header value: nothing longer than a page would keep. */
const maxTokenLength = 4096;

/**
 * The sign-in token in a file of the host's own folder that only its user can read (0600), written
 * whole or not at all. The page's store is no place for it: its origin is a loopback port another
 * user can take while the host is down. `signedOut` is told when the token is removed.
 */
export function signInTokenService(file: string, signedOut: () => void = () => undefined): BridgeService {
  return typedService(signInTokenServiceName, () => ({
    methods: {
      read: {
        args: () => ({}),
        run: () => readToken(file),
      },
      write: {
        args: (given) => {
          const token = given.value('token');
          if (token !== null && (typeof token !== 'string' || token.length > maxTokenLength)) {
            throw new BridgeError('invalid_argument', 'Expected a token or none');
          }
          return { token };
        },
        async run({ token }) {
          await writeToken(file, token);
          if (token === null) signedOut();
          return null;
        },
      },
    },
  }));
}

async function readToken(file: string): Promise<string | null> {
  try {
    const token = await readFile(file, 'utf8');
    return token === '' ? null : token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function writeToken(file: string, token: string | null): Promise<void> {
  if (token === null) {
    await rm(file, { force: true });
    return;
  }
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const part = join(dirname(file), `.${randomBytes(6).toString('hex')}.part`);
  try {
    // Created with its mode: the token is never readable by others, not even for a moment.
    await writeFile(part, token, { mode: 0o600, flag: 'wx' });
    await rename(part, file);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
}
