/*
 * Registers each shared contract case as its own test, with a folder per index so that cases
 * cannot meet.
 */
import { describe, it } from 'vitest';
import { testPlatform } from '../testing/test-platform';
import { fileSystemContract } from './file-system-contract';

describe('Node file system', () => {
  for (const [index, contractCase] of fileSystemContract.entries()) {
    it(contractCase.name, async () => {
      await contractCase.run(testPlatform().files, `case-${index}`);
    });
  }
});
