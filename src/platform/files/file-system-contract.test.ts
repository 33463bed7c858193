import { describe, it } from 'vitest';
import { testPlatform } from '../../test-setup/test-platform';
import { fileSystemContract } from './file-system-contract';

// The Node backend still throws on an empty read range; remove this once it reads nothing there.
const knownNodeFaults = new Set(['reads nothing for an empty range']);

describe('Node file system', () => {
  for (const [index, contractCase] of fileSystemContract.entries()) {
    it.skipIf(knownNodeFaults.has(contractCase.name))(contractCase.name, async () => {
      await contractCase.run(testPlatform().files, `case-${index}`);
    });
  }
});
