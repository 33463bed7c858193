/*
 * Builds complete HTTP answers from values and reads request bodies into plain objects. The
 * senders encode the body to a buffer first, so content-length counts bytes rather than
 * characters. Reading reports bad input by throwing ApiError, and sendError turns such an error
 * into a JSON answer through sendJson.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, messages } from './api-error';

const maxBodyBytes = 1_048_576;

export type JsonObject = Record<string, unknown>;

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Readonly<Record<string, string>> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  // The fixed headers come after the spread, so a caller's lowercase "content-type" or
  // "content-length" cannot replace them.
  res.writeHead(status, { ...headers, 'content-type': 'application/json', 'content-length': String(body.length) });
  // HEAD gets the length of the body it would have had, but no bytes.
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType: string, headers: Readonly<Record<string, string>> = {}): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { ...headers, 'content-type': contentType, 'content-length': String(body.length) });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendError(res: ServerResponse, error: ApiError): void {
  const body: JsonObject = { message: error.message };
  if (error.errors) body.errors = error.errors;
  sendJson(res, error.status, body);
}

/** The request's JSON object; an empty body reads as {}. Anything but an object is a 400. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept; a body of exactly 1,048,576 bytes still passes.
    if (size > maxBodyBytes) throw new ApiError(413, 'حجم درخواست بیش از حد مجاز است.');
    chunks.push(chunk);
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two of them.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, messages.badJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(400, messages.badJson);
  return value as JsonObject;
}
