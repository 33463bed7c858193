import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const probe = fileURLToPath(new URL('../testing/arena-probe.ts', import.meta.url));

describe("the host's memory", () => {
  it('keeps engines that come and go from opening an allocation arena for each of their threads', async () => {
    // A process of its own, started as the host is, without the limit in its environment.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST') && name !== 'MALLOC_ARENA_MAX'));
    const child = spawn(process.execPath, ['--import', 'tsx', probe], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let report = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => (report += text));
    const [code] = (await once(child, 'exit')) as [number];
    expect(code).toBe(0);
    // glibc would give twenty engines of a dozen threads each dozens of arenas.
    expect((report.match(/^Arena \d+:$/gm) ?? []).length).toBeLessThanOrEqual(2);
  });
});
