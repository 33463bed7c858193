// A bare page that installs the platform chosen for it and lets a test drive the platform layer.
import { MethodChannel } from '../../../src/platform/channels/method-channel';
import { currentPlatform, installPlatform } from '../../../src/platform/platform';
import { streamAddressFor } from '../../../src/platform/media/stream-address';
import { selectPlatform } from '../../../src/platform/select-platform';

export type ProbeOutcome = { value: unknown } | { error: { name: string; code?: string; message: string } };

/**
 * A failure comes back as a value instead of a rejection, so a test can compare its name, code and
 * message. Other fields of the error are dropped, and code is undefined when the error has none.
 */
async function outcome(action: () => Promise<unknown>): Promise<ProbeOutcome> {
  try {
    return { value: await action() };
  } catch (error) {
    const failure = error as Error & { code?: string };
    return { error: { name: failure.name, code: failure.code, message: failure.message } };
  }
}

/**
 * Starts as soon as the module loads. Other probe members use the current platform without waiting
 * for this, so a test must await ready() before it calls them.
 */
const ready = selectPlatform().then(installPlatform);

const probe = {
  ready: () => ready.then(() => currentPlatform().kind),
  invoke: (channel: string, method: string, args: unknown) => outcome(() => new MethodChannel(channel).invokeMethod(method, args)),
  async writeAppFile(folder: string, name: string, text: string): Promise<string> {
    const { files } = currentPlatform();
    // The folder is made before the file is written into it; the answer is the file's location as
    // the platform reports it.
    await files.createDirectory('appSupport', folder);
    await files.writeBytes('appSupport', `${folder}/${name}`, new TextEncoder().encode(text));
    return files.locate('appSupport', `${folder}/${name}`);
  },
  launchUrl: (url: string) => currentPlatform().urlHandler.launchUrl(url),
  async httpGet(url: string, headers: Record<string, string>) {
    const client = currentPlatform().createHttpClient();
    try {
      // With redirects not followed, a 3xx answer reaches the test with its own status and
      // headers.
      const response = await client.send({ method: 'GET', url, headers, followRedirects: false });
      return { status: response.status, headers: response.headers, text: new TextDecoder().decode(response.body) };
    } finally {
      client.close();
    }
  },
  async rangeThroughAddress(url: string, headers: Record<string, string>, range: string) {
    // The headers go into making the address, while the range is sent on the request to that
    // address. A range of bytes=0-99 that is honoured gives status 206 and length 100.
    const response = await fetch(await streamAddressFor(url, headers), { headers: { range } });
    return { status: response.status, contentRange: response.headers.get('content-range'), length: (await response.arrayBuffer()).byteLength };
  },
  /** Reads a whole body through the platform's HTTP client; answers the bytes and milliseconds. */
  async readThroughPlatform(url: string) {
    const client = currentPlatform().createHttpClient();
    // The clock starts before the request, so the time includes connecting and waiting for the
    // head.
    const started = performance.now();
    let bytes = 0;
    const response = await client.open({ method: 'GET', url });
    // Chunks are counted and let go, so a large body is not gathered in memory.
    for await (const chunk of response.body) bytes += chunk.byteLength;
    client.close();
    return { bytes, ms: performance.now() - started };
  },
  streamAddress: (url: string) => streamAddressFor(url, {}),
  /** The same with the page's own fetch. */
  async readWithFetch(url: string) {
    const started = performance.now();
    let bytes = 0;
    const response = await fetch(url);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // Counts in the same way as readThroughPlatform, so the two results can be compared.
    for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.byteLength;
    return { bytes, ms: performance.now() - started };
  },
};

export type HostProbe = typeof probe;

// Set while the platform may still be installing, so finding hostProbe on the window does not mean
// that it is ready.
(window as unknown as { hostProbe: HostProbe }).hostProbe = probe;
