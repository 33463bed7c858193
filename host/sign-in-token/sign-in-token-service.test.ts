/*
 * Sends sign-in token calls over a page connection to a running test host, then looks at the file
 * on disk to see what they left there. Both cases share one host, one page and one token file, and
 * the second writes its own token first, so it does not rely on what the first left behind.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { hostSignInTokenStore } from '../../src/platform/host/host-sign-in-token-store';
import { startTestHost, type TestHost } from '../testing/test-host';

let host: TestHost;
let page: BridgeClient;

beforeAll(async () => {
  host = await startTestHost();
  page = await host.connect();
});

afterAll(async () => {
  page.close();
  await host.close();
});

const tokenFile = () => join(host.base, 'state', 'sign-in-token');

describe("the host's keeping of the sign-in token", () => {
  it('keeps it in a file only the user can read, for the next page to be handed', async () => {
    await hostSignInTokenStore(page).write('tok-1|secret');
    // The mask drops the file type bits, leaving read and write for the owner and nothing for
    // group or others.
    expect((await stat(tokenFile())).mode & 0o777).toBe(0o600);
    expect(await readFile(tokenFile(), 'utf8')).toBe('tok-1|secret');
    // A second connection shows that the token belongs to the host and not to the page that wrote
    // it.
    const next = await host.connect();
    expect(await hostSignInTokenStore(next).read()).toBe('tok-1|secret');
    next.close();
  });

  it('forgets it, and refuses what is not a token', async () => {
    const tokens = hostSignInTokenStore(page);
    await tokens.write('tok-3');
    // A null removes the file. The ENOENT below tells that apart from an emptied file, which would
    // also be read back as null.
    await tokens.write(null);
    expect(await tokens.read()).toBeNull();
    await expect(stat(tokenFile())).rejects.toMatchObject({ code: 'ENOENT' });
    // 42 is neither null nor a string, so the argument check throws before the token file is
    // touched.
    await expect(page.call('sign-in-token', 'write', { token: 42 })).rejects.toMatchObject({ code: 'invalid_argument' });
  });
});
