/*
 * Creates the browser platform once and puts an object on the window whose methods drive it, so
 * that a test outside the page can call them by name. Arguments and answers are plain data,
 * because typed arrays, error classes and signals would not serve a caller on the other side as
 * they are. Each HTTP call creates a client of its own and closes it in `finally`, while files and
 * preferences go through the one shared platform. The object is published last, after the platform
 * has been awaited, so its presence on the window tells a waiting test that the page is ready.
 */
import { createBrowserPlatform } from '../../../src/platform/browser-platform';
import { fileSystemContract } from '../../../src/platform/files/file-system-contract';
import { HttpTimeoutError, type HttpRequest } from '../../../src/platform/http/http-client';
import type { PreferencesStore } from '../../../src/platform/preferences/preferences-store';
import type { PlatformProbe, PreferenceSnapshot, ProbeRequest } from './probe';

const platform = await createBrowserPlatform();

/**
 * Reduces a thrown value to its name, with `kind` set only for a timeout. For other failures
 * `kind` is undefined, which a `toEqual` comparison ignores.
 */
function failure(error: unknown) {
  return {
    error: error instanceof Error ? error.name : String(error),
    kind: error instanceof HttpTimeoutError ? error.kind : undefined,
  };
}

/**
 * Fields are copied one by one so that `clientOptions`, which belongs to the client and not to the
 * request, stays out. The signal is a separate argument because an AbortSignal cannot cross from
 * the test; it has to be made in the page.
 */
function httpRequest(request: ProbeRequest, signal?: AbortSignal): HttpRequest {
  return {
    method: request.method,
    url: request.url,
    headers: request.headers,
    body: request.body,
    timeoutMs: request.timeoutMs,
    followRedirects: request.followRedirects,
    signal,
  };
}

function snapshot(store: PreferencesStore): PreferenceSnapshot {
  const values: PreferenceSnapshot = {};
  for (const key of store.getKeys().sort()) {
    // The first getter that answers neither null nor undefined wins, so a stored false, 0 or empty
    // text is kept. This relies on a getter giving nothing for a key of another kind. A double is
    // wrapped, 28.5 becoming { double: 28.5 }, because a bare number would not show which kind was
    // stored.
    values[key] = store.getStringList(key) ?? store.getString(key) ?? store.getBool(key) ?? store.getInt(key) ?? { double: store.getDouble(key) };
  }
  return values;
}

/**
 * The runtime type picks the setter: 4 goes to setInt and 28.5 to setDouble. A double with a whole
 * value cannot be asked for here, since JavaScript does not tell 28.0 from 28.
 */
async function setValue(store: PreferencesStore, key: string, value: unknown): Promise<void> {
  if (Array.isArray(value)) return store.setStringList(key, value as string[]);
  if (typeof value === 'string') return store.setString(key, value);
  if (typeof value === 'boolean') return store.setBool(key, value);
  if (typeof value === 'number') return Number.isInteger(value) ? store.setInt(key, value) : store.setDouble(key, value);
  throw new TypeError(`No preference kind for ${key}`);
}

/** Text that storage compression cannot shrink below its length. */
function incompressibleText(length: number): string {
  const codes = new Uint16Array(length);
  // getRandomValues refuses more than 65,536 bytes per call; 16,384 codes of two bytes are 32,768.
  // subarray is a view, so the values land in `codes`, and it shortens the last piece by itself.
  for (let offset = 0; offset < length; offset += 16_384) crypto.getRandomValues(codes.subarray(offset, offset + 16_384));
  // Codes fall between 0x4e00 and 0x9dff, below the surrogate range, so each one is a valid
  // character alone and the text has exactly `length` UTF-16 units.
  return Array.from(codes, (code) => String.fromCharCode(0x4e00 + (code % 0x5000))).join('');
}

const probe: PlatformProbe = {
  kind: platform.kind,
  async runFileCase(name, folder) {
    // Cases are looked up by name because their functions cannot cross into the page. An unknown
    // name answers a text, so a test that expects null fails instead of passing without a run.
    const contractCase = fileSystemContract.find((c) => c.name === name);
    if (!contractCase) return `no case named ${name}`;
    try {
      await contractCase.run(platform.files, folder);
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  locate: (root, path) => platform.files.locate(root, path),
  async listDuringWrite(folder) {
    await platform.files.createDirectory('temp', folder);
    const writer = await platform.files.openWrite('temp', `${folder}/image.jpg.tmp`);
    await writer.write(new Uint8Array([1, 2, 3]));
    // The listing has to happen before close(): afterwards no write would be in progress for it to
    // reveal.
    const names = (await platform.files.list('temp', folder)).map((entry) => entry.name);
    await writer.close();
    return names;
  },
  writeFile: (root, path, text) => platform.files.writeBytes(root, path, new TextEncoder().encode(text)),
  readFile: async (root, path) => new TextDecoder().decode(await platform.files.readBytes(root, path)),
  preferences: async () => snapshot(await platform.openPreferences()),
  async setPreferences(values) {
    const store = await platform.openPreferences();
    // All writes start without waiting for one another, and the first failure rejects the whole
    // call.
    await Promise.all(Object.entries(values).map(([key, value]) => setValue(store, key, value)));
  },
  async setLargeString(key, length) {
    const store = await platform.openPreferences();
    try {
      await store.setString(key, incompressibleText(length));
      return null;
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  },
  async send(request) {
    const client = platform.createHttpClient(request.clientOptions);
    try {
      const answer = await client.send(httpRequest(request));
      return { status: answer.status, headers: answer.headers, url: answer.url, bytes: [...answer.body] };
    } catch (error) {
      return failure(error);
    } finally {
      client.close();
    }
  },
  async stream(request, abortAfterFirstChunk) {
    const client = platform.createHttpClient(request.clientOptions);
    const controller = new AbortController();
    let received = 0;
    try {
      const answer = await client.open(httpRequest(request, controller.signal));
      let chunks = 0;
      let checksum = 0;
      for await (const chunk of answer.body) {
        chunks++;
        // `>>> 0` keeps the sum an unsigned 32-bit number, so the product stays exact in a double.
        // Bytes 1, 2 give 1, then 1 * 31 + 2 = 33. The order of bytes matters, and the test must
        // use the same formula.
        for (const byte of chunk) checksum = (checksum * 31 + byte) >>> 0;
        received += chunk.byteLength;
        // The loop is not left here, so that the abort surfaces as an error from the body itself.
        // Further abort() calls have no effect.
        if (abortAfterFirstChunk) controller.abort();
      }
      return { status: answer.status, chunks, length: received, checksum };
    } catch (error) {
      // `received` is declared outside the try so that the bytes counted before the failure can
      // still be reported.
      return { ...failure(error), receivedBeforeFailure: received };
    } finally {
      client.close();
    }
  },
  async channelFailure() {
    try {
      await platform.channels.invoke('co.lorvinema/downloads', 'ensureDownloadsAccess', null);
      return 'answered';
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  },
  launch: (url) => platform.urlHandler.launchUrl(url),
  copy: (text) => platform.clipboard.setText(text),
  dropMove() {
    for (const kind of [FileSystemHandle, FileSystemFileHandle, FileSystemDirectoryHandle]) {
      // The method may sit on the base prototype or on a derived one, so all three are cleared.
      // The change lasts until the page is reloaded.
      Reflect.deleteProperty(kind.prototype, 'move');
    }
  },
  dropClipboardApi() {
    // `clipboard` is a getter on the prototype and cannot be assigned; an own property on
    // `navigator` hides it.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  },
};

window.platformProbe = probe;
