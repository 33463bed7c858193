import { beforeEach } from 'vitest';
import { createNodePlatform } from '../platform/node-platform';
import { installPlatform } from '../platform/platform';

// Every test starts on a fresh Node platform: empty preferences, empty folders, no channels.
beforeEach(() => {
  installPlatform(createNodePlatform());
});
