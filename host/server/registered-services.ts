import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { FileSystemAccess } from '../../src/platform/files/file-system';
import type { HttpClientFactory } from '../../src/platform/http/http-client';
import { channelsService, type ChannelHandler } from '../channels/channels-service';
import { downloadsChannel, publishedPath } from '../channels/downloads-channel';
import { playerChannel } from '../channels/player-channel';
import type { PublishedDownloads } from '../channels/published-downloads';
import type { Launcher } from '../channels/system-launcher';
import { urlService } from '../channels/url-service';
import type { FolderRoots } from '../folders/app-folders';
import { filesService } from '../folders/files-service';
import { googleSignInService } from '../google-sign-in/google-sign-in-service';
import type { BodyAddresses } from '../http/body-addresses';
import { httpService } from '../http/http-service';
import type { FrameAddresses } from '../../src/platform/node/libmpv/frame-addresses';
import { libmpvBridgeService } from '../libmpv/libmpv-bridge-service';
import type { StreamAddresses } from '../stream/stream-addresses';
import { signInTokenService } from '../sign-in-token/sign-in-token-service';
import { PlayerStreams } from '../stream/player-streams';
import { streamService } from '../stream/stream-service';
import type { BridgeService } from '../bridge/services';
import { fileTransferService } from '../transfer/file-transfer-service';

/** What the services of one running host share. */
export interface HostContext {
  /** The host's own origin, "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly folders: FolderRoots;
  readonly downloadFolder: string;
  readonly files: FileSystemAccess;
  readonly createHttpClient: HttpClientFactory;
  readonly streamAddresses: StreamAddresses;
  readonly bodyAddresses: BodyAddresses;
  readonly frameAddresses: FrameAddresses;
  readonly launch: Launcher;
  /** Opens a link in the system browser through a one-time address of the host, so no program argument carries it. */
  readonly openInBrowser: (url: string) => Promise<void>;
  /** Whether a connection comes from a program of the host's user. */
  readonly ownedPeer: (socket: Socket) => Promise<boolean>;
  readonly hasMpv: () => boolean;
  readonly published: PublishedDownloads;
  /** The host's own records, out of the page's reach. */
  readonly stateFolder: string;
}

/** Every service the bridge offers the page. Add a service here (one line) to plug it in. */
export function registeredServices(context: HostContext): BridgeService[] {
  const appFolders = [context.folders.appSupport, context.folders.temp];
  // Of the Download folder, the page plays only what the host published there.
  const playerStreams = new PlayerStreams(context.streamAddresses, context.origin);
  const published = async (realPath: string) => (await publishedPath({ downloads: context.downloadFolder, published: context.published }, realPath)) !== null;
  const channels = new Map<string, ChannelHandler>([
    ['co.lorvinema/downloads', downloadsChannel({ downloads: context.downloadFolder, appFolders, published: context.published })],
    [
      'co.lorvinema/player',
      playerChannel({
        launch: context.launch,
        hasMpv: context.hasMpv,
        streamAddress: (page, url, headers) => playerStreams.open(page, url, headers),
        openInBrowser: context.openInBrowser,
      }),
    ],
    // No share sheet on a desktop: "co.lorvinema/share" stays missing and the app copies the text.
  ]);
  return [
    httpService(context.bodyAddresses, context.createHttpClient),
    filesService(context.files),
    channelsService(channels, (page) => playerStreams.endPage(page)),
    urlService(context.launch, context.openInBrowser),
    googleSignInService(context.openInBrowser, context.createHttpClient, context.ownedPeer),
    streamService(context.streamAddresses, context.origin, () => appFolders, published),
    fileTransferService(context),
    signInTokenService(join(context.stateFolder, 'sign-in-token'), () => playerStreams.endAll()),
    libmpvBridgeService({
      allowedFolders: () => appFolders,
      allowedFile: published,
      frameAddresses: context.frameAddresses,
      // A machine without a sound device (a test runner) plays with "null"; the default is the system's.
      audioOutput: process.env.HOST_AUDIO_OUTPUT?.trim() || undefined,
    }),
  ];
}
