import type { FolderRoot } from '../../../src/platform/files/file-system';

/** A request of the page's HTTP client, in a form that crosses into the page. */
export interface ProbeRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  readonly timeoutMs?: number;
  readonly followRedirects?: boolean;
  readonly clientOptions?: { connectTimeoutMs?: number; idleTimeoutMs?: number; maxConnectionsPerHost?: number };
}

export type ProbeAnswer =
  | { readonly status: number; readonly headers: Record<string, string>; readonly url: string; readonly bytes: number[] }
  | { readonly error: string; readonly kind?: string };

export type ProbeStream =
  | { readonly status: number; readonly chunks: number; readonly length: number; readonly checksum: number }
  | { readonly error: string; readonly kind?: string; readonly receivedBeforeFailure: number };

export type PreferenceSnapshot = Record<string, unknown>;

/** What the test page offers the end-to-end test, all on the browser platform. */
export interface PlatformProbe {
  readonly kind: string;
  runFileCase(name: string, folder: string): Promise<string | null>;
  locate(root: FolderRoot, path: string): Promise<string>;
  /** Lists a folder while a writer of one of its files is open. */
  listDuringWrite(folder: string): Promise<string[]>;
  writeFile(root: FolderRoot, path: string, text: string): Promise<void>;
  readFile(root: FolderRoot, path: string): Promise<string>;
  preferences(): Promise<PreferenceSnapshot>;
  setPreferences(values: PreferenceSnapshot): Promise<void>;
  /** Tries to store a text of the given length; answers the failure's name, or null when stored. */
  setLargeString(key: string, length: number): Promise<string | null>;
  send(request: ProbeRequest): Promise<ProbeAnswer>;
  /** Streams a body; with `abortAfterFirstChunk` the caller's signal stops it after its first chunk. */
  stream(request: ProbeRequest, abortAfterFirstChunk: boolean): Promise<ProbeStream>;
  channelFailure(): Promise<string>;
  launch(url: string): Promise<boolean>;
  copy(text: string): Promise<void>;
  /** Takes FileSystemHandle.move away, as in browsers that lack it. */
  dropMove(): void;
  /** Takes the Clipboard API away so that the fallback copy has to serve. */
  dropClipboardApi(): void;
}

declare global {
  interface Window {
    platformProbe?: PlatformProbe;
  }
}
