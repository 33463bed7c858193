/*
 * Runs the import rule through ESLint's own Linter on one-line programs and compares the message
 * ids it reports. Each case pairs the path of an importing file with a specifier; the first table
 * must give no report, the second exactly one of the given kind. The rule decides from path text
 * alone, so neither file has to exist on disk and the imported module is never loaded.
 */
import { Linter } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerImports } from './layer-imports.js';

/**
 * Must be the same folder as the rule's own root, because the rule turns file names into
 * repository paths relative to it.
 */
const root = resolve(import.meta.dirname, '../..');

/** The rule's message ids for one file importing one specifier, statically or dynamically. */
function problems(file: string, source: string, dynamic = false): string[] {
  // Both forms are plain JavaScript, so ESLint's default parser reads them although the file name
  // ends in .ts or .tsx.
  const code = dynamic ? `export const load = () => import('${source}');` : `import '${source}';`;
  const linter = new Linter({ configType: 'flat' });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        plugins: { layers: { rules: { 'import-direction': layerImports } } },
        rules: { 'layers/import-direction': 'error' },
      },
    ],
    { filename: resolve(root, file) },
  );
  // Messages that come from ESLint itself, such as a parse error, may carry no id; their text then
  // shows up in the failed comparison instead of being lost.
  return messages.map((message) => message.messageId ?? message.message);
}

describe('the import-direction rule', () => {
  // Several cases hold only because of the importing file's name: host/http/http-service.test.ts
  // may reach dev-service/ as a test, while host/server/host-server.ts is refused the same import
  // in the table below.
  it.each([
    ['data uses foundation', 'src/data/api-client.ts', '../foundation/json/json-value'],
    ['platform uses the helpers', 'src/platform/host/host-platform.ts', '../../foundation/utils/fa-digits'],
    ['features use core', 'src/features/home/home-screen.tsx', '../../core/screen/screen-state'],
    ['the host uses the Node-only platform code', 'host/server/host-server.ts', '../../src/platform/node/node-http-client'],
    ['the host uses the JSON model', 'host/http/http-service.ts', '../../src/foundation/json/json-value'],
    ['a host test uses the stand-in service', 'host/http/http-service.test.ts', '../../dev-service/main'],
    ['test support uses the Node platform', 'src/platform/testing/test-platform.ts', '../node/node-platform'],
    ['a unit test uses the Node platform', 'src/data/api-client.test.ts', '../platform/node/node-platform'],
    ['a unit test uses the stand-in service', 'src/features/detail/title-page-service.test.ts', '../../../dev-service/main'],
    ['Node-only code uses Node', 'src/platform/node/node-file-system.ts', 'node:fs/promises'],
    ['an end-to-end test uses the app', 'e2e/title-page.e2e.ts', '../src/data/api-client'],
    ['a script uses the end-to-end support', 'scripts/make-app-assets.ts', '../e2e/support/chromium'],
    ['page code uses an npm package', 'src/platform/push/firebase-push-messaging.ts', 'firebase/app'],
  ])('allows: %s', (_case, file, source) => {
    expect(problems(file, source)).toEqual([]);
  });

  // The last column is the expected message id. For example, data is layer 2 and core layer 3,
  // counted from 0, so data importing core is 'upward'; host importing src/data/ leaves its own
  // top folder for one it isn't granted, so it is 'area'.
  it.each([
    ['the helpers climb to platform', 'src/foundation/utils/fa-digits.ts', '../../platform/platform', 'upward'],
    ['data climbs to core', 'src/data/resource.ts', '../core/screen/screen-state', 'upward'],
    ['shared climbs to a feature', 'src/shared/layout/app-page.tsx', '../../features/home/home-screen', 'upward'],
    ['page code imports Node-only code', 'src/platform/host/host-platform.ts', '../node/node-http-client', 'nodeOnly'],
    ['page code imports a Node module', 'src/data/download-manager/download-files.ts', 'node:fs', 'nodeOnly'],
    ['page code imports a Node-only package', 'src/platform/libmpv/libmpv-player.ts', 'koffi', 'nodeOnly'],
    ['the app imports end-to-end support', 'src/core/app/assets/app-artwork.ts', '../../../../e2e/support/chromium', 'area'],
    ['page code imports the stand-in service', 'src/features/detail/detail-screen.tsx', '../../../dev-service/main', 'area'],
    ['the app imports the host', 'src/platform/host/bridge-client.ts', '../../../host/bridge/services', 'area'],
    ['the host imports data', 'host/server/host-server.ts', '../../src/data/api-client', 'area'],
    ['the host imports the stand-in service outside its tests', 'host/server/host-server.ts', '../../dev-service/main', 'area'],
    ['the stand-in service imports the app', 'dev-service/main.ts', '../src/foundation/json/json-value', 'area'],
    ['an end-to-end test imports a script', 'e2e/title-page.e2e.ts', '../scripts/start', 'area'],
  ])('refuses: %s', (_case, file, source, messageId) => {
    // Comparing the whole list also proves that one bad import is reported once, not under two
    // ids.
    expect(problems(file, source)).toEqual([messageId]);
  });

  // A dynamic import reaches the rule as an ImportExpression node, not an ImportDeclaration, so it
  // needs a case of its own.
  it('checks dynamic imports too', () => {
    expect(problems('src/shared/layout/app-page.tsx', '../../features/home/home-screen', true)).toEqual(['upward']);
  });
});
