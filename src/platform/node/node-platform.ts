/*
 * Assembles a complete platform for Node, mixing working parts with recorders. HTTP, files,
 * transfers and the libmpv backend do real work inside a fresh temp folder, while channels, opened
 * links and clipboard texts are only noted in arrays. The returned object exposes those arrays,
 * the folders and the preferences store next to the platform interface, so a test can drive the
 * app and then inspect what it did.
 */
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MissingPluginException, type ChannelTransport } from '../channels/method-channel';
import { createNodeFileSystem } from './node-file-system';
import { createLoopbackGoogleSignIn } from './loopback-google-sign-in';
import { createNodeHttpClient } from './node-http-client';
import { createNodeLibmpvBackend } from './node-libmpv-backend';
import { MirroredPreferences } from '../preferences/memory-preferences';
import type { Platform } from '../platform';
import { nativeFileTransfers } from './native-file-transfer';

export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

/** An in-process stand-in of the host's channels; tests register the handlers they need. */
export class FakeChannels implements ChannelTransport {
  /**
   * One handler per channel name, receiving every method of that channel; registering again under
   * the same name replaces the earlier one.
   */
  readonly handlers = new Map<string, ChannelHandler>();
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    // Recorded before the handler is looked up, so calls that end in a missing-plugin rejection
    // appear in the list too.
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new MissingPluginException(channel, method));
    return handler(method, args);
  }
}

export interface NodePlatform extends Platform {
  readonly channels: FakeChannels;
  readonly preferences: MirroredPreferences;
  readonly launchedUrls: string[];
  readonly clipboardTexts: string[];
  readonly folders: { readonly appSupport: string; readonly temp: string };
}

/** Real HTTP and real files under a fresh temp folder, an in-memory store, recording fakes. */
export function createNodePlatform(): NodePlatform {
  // The system adds a unique suffix to the prefix, so two platforms created in one run never share
  // files.
  const base = mkdtempSync(join(tmpdir(), 'lorvinema-test-'));
  const folders = { appSupport: join(base, 'support'), temp: join(base, 'tmp') };
  mkdirSync(folders.appSupport);
  mkdirSync(folders.temp);
  // This one instance is both exposed and handed out by each open, so values set by a test
  // directly are seen by the app and the other way round.
  const preferences = new MirroredPreferences();
  const launchedUrls: string[] = [];
  const clipboardTexts: string[] = [];
  // Kept in a variable because the sign-in below uses it as well: its link lands in the same list
  // as links the app launches.
  const urlHandler = {
    launchUrl(url: string) {
      launchedUrls.push(url);
      // Reports success although nothing is opened.
      return Promise.resolve(true);
    },
  };
  const files = createNodeFileSystem(folders);
  return {
    kind: 'node',
    createHttpClient: createNodeHttpClient,
    // Opening again does not reset anything; it resolves to the same store.
    openPreferences: () => Promise.resolve(preferences),
    preferences,
    files,
    fileTransfers: nativeFileTransfers(createNodeHttpClient, files),
    folders,
    channels: new FakeChannels(),
    urlHandler,
    launchedUrls,
    clipboard: {
      setText(text) {
        clipboardTexts.push(text);
        return Promise.resolve();
      },
    },
    clipboardTexts,
    // The chooser "opens" as a recorded link; a test plays the browser by following it.
    googleSignIn: createLoopbackGoogleSignIn((url) => urlHandler.launchUrl(url), () => createNodeHttpClient()),
    libmpv: createNodeLibmpvBackend([folders.appSupport, folders.temp]),
  };
}
