import { beforeEach } from 'vitest';
import { createNodePlatform } from '../node/node-platform';
import { installPlatform } from '../platform';

// Every test starts on a fresh Node platform: empty preferences, empty folders, no channels.
beforeEach(() => {
  installPlatform(createNodePlatform());
});
