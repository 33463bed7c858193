import type { IncomingMessage, ServerResponse } from 'node:http';
import { newSecret } from '../users/passwords';

export interface PushPayload {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
}

interface Listener {
  readonly token: string;
  readonly res: ServerResponse;
}

const heartbeatMs = 15_000;

/** A local push source: each app connects over Server-Sent Events and gets a device token first. */
export class PushHub {
  private readonly _listeners = new Set<Listener>();
  private readonly _heartbeat: NodeJS.Timeout;

  constructor() {
    this._heartbeat = setInterval(() => {
      for (const l of this._listeners) l.res.write(': keep-alive\n\n');
    }, heartbeatMs);
    this._heartbeat.unref();
  }

  /** A device that already has a token passes it back as ?token= to keep it. */
  connect(req: IncomingMessage, res: ServerResponse, requestedToken: string | null): void {
    const token = requestedToken && /^dev-push-[0-9a-f]{16,64}$/.test(requestedToken) ? requestedToken : `dev-push-${newSecret(16)}`;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: 2000\nevent: token\ndata: ${JSON.stringify({ token })}\n\n`);
    const listener: Listener = { token, res };
    this._listeners.add(listener);
    const drop = () => this._listeners.delete(listener);
    req.on('close', drop);
    res.on('close', drop);
  }

  /** Sends to one device token, or to every connected device; answers how many got it. */
  send(payload: PushPayload, token?: string): number {
    const frame = `event: message\ndata: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const l of this._listeners) {
      if (token !== undefined && l.token !== token) continue;
      l.res.write(frame);
      delivered++;
    }
    return delivered;
  }

  close(): void {
    clearInterval(this._heartbeat);
    for (const l of this._listeners) l.res.end();
    this._listeners.clear();
  }
}
