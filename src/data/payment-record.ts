/*
 * Builds the headers of a payment request and keeps a JSON record of the request and its answer
 * for debugging. `_writePaymentDebugFile` drives the record: `paymentRecordText` masks
 * credential-named headers and formats the text, the bytes go to the temporary folder under two
 * names, and `_publishRecordToDownloads` then hands copies to the host. Building and publishing
 * are caught separately, so a failed publication leaves the temporary copies in place.
 */
import { accountSettings } from '../foundation/config/settings';
import { readJson } from '../foundation/json/json-reader';
import type { JsonObject } from '../foundation/json/json-value';
import { writeJson } from '../foundation/json/json-writer';
import type { HttpResponse } from '../platform/http/http-client';
import { currentPlatform } from '../platform/platform';
import { downloadsChannel } from './download-manager/downloads-channel';
import { _redactForLog, isCredentialName, redacted } from './payment-record-masking';

/** The headers of a mobile browser on the service's web site; no client headers, no device label. */
export function paymentRequestHeaders(token: string | null): Record<string, string> {
  const origin = accountSettings.siteOrigin;
  const headers: Record<string, string> = {
    accept: 'application/json',
    'accept-language': 'en-US,en;q=0.9,fa-IR;q=0.8,fa;q=0.7',
  };
  // A null token leaves the header out altogether. Setting it between the two groups makes it
  // third in insertion order, the order in which the record and the curl line later list the
  // headers.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  Object.assign(headers, {
    'content-type': 'application/json',
    origin,
    priority: 'u=1, i',
    referer: `${origin}/`,
    'sec-ch-ua': '"Google Chrome";v="149", "Chromium";v="149", "Not)A;Brand";v="24"',
    'sec-ch-ua-mobile': '?1',
    'sec-ch-ua-platform': '"Android"',
    'sec-fetch-dest': 'empty',
    'sec-fetch-mode': 'cors',
    'sec-fetch-site': 'same-site',
    'user-agent':
      'Mozilla/5.0 (Linux; Android 8.0.0; SM-G955U Build/R16NW) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/149.0.0.0 Mobile Safari/537.36',
  });
  return headers;
}

/** Headers with every credential-named value masked and the others passed through `others`. */
function maskedHeaders(headers: Readonly<Record<string, string>>, others: (value: string) => string): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // The name alone decides here: a credential-named header is masked whatever it holds, and
    // `others` never sees its value.
    masked[name] = isCredentialName(name) ? redacted : others(value);
  }
  return masked;
}

/** A curl command line of the request, from the masked headers. */
export function _paymentDebugCurl(url: string, headers: Readonly<Record<string, string>>, bodyText: string): string {
  // A backslash before the line break lets a shell read the lines as one command.
  const continuation = ' \\\n  ';
  // A single quote in the body closes the shell string, adds an escaped quote and opens it again,
  // so `it's` is written as `it'\''s`.
  const lines = [`curl '${url}'`, ...Object.entries(headers).map(([name, value]) => `-H '${name}: ${value}'`), `--data-raw '${bodyText.replaceAll("'", "'\\''")}'`];
  return lines.join(continuation);
}

/**
 * Uses the local clock and adds no offset. `getMonth()` counts from zero, hence the + 1; 7:08:09
 * and 45 ms reads `07:08:09.045`.
 */
function localIsoNow(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The text of one payment record, credentials and the known secrets (token, typed passwords) masked. */
export function paymentRecordText(
  body: JsonObject,
  requestHeaders: Readonly<Record<string, string>>,
  response: HttpResponse,
  url: string,
  now: Date,
  secrets: readonly string[],
): { readonly createdAt: string; readonly text: string } {
  const createdAt = localIsoNow(now);
  const sentHeaders = maskedHeaders(requestHeaders, (value) => value);
  // Written once and used twice: parsed back for the record's `body` and quoted in the curl line,
  // so both show the same payload.
  const bodyText = writeJson(body);
  // Without the fatal option, malformed bytes become replacement characters instead of an
  // exception, so an answer that is not valid UTF-8 still gives a record.
  const answerText = new TextDecoder('utf-8').decode(response.body);
  const record = {
    created_at: createdAt,
    request: { method: 'POST', url, headers: sentHeaders, body: readJson(bodyText), curl: _paymentDebugCurl(url, sentHeaders, bodyText) },
    response: {
      status_code: response.status,
      headers: maskedHeaders(response.headers, (value) => _redactForLog(value, secrets)),
      body: _redactForLog(answerText, secrets),
    },
  };
  // The time is returned beside the text so that the file name carries the same moment as
  // `created_at`.
  return { createdAt, text: JSON.stringify(record, null, 2) };
}

const stagingFolder = 'payment_record_staging';

/** Writes the record to the temporary folder, then through the host to the Download folder; never fails. */
export async function _writePaymentDebugFile(
  body: JsonObject,
  requestHeaders: Readonly<Record<string, string>>,
  response: HttpResponse,
  url: string,
  secrets: readonly string[],
  now = new Date(),
): Promise<void> {
  const files = currentPlatform().files;
  // Declared outside the first `try` because the second one needs them; the early return ensures
  // that both are set by then.
  let bytes: Uint8Array;
  let names: string[];
  try {
    const { createdAt, text } = paymentRecordText(body, requestHeaders, response, url, now, secrets);
    bytes = new TextEncoder().encode(text);
    // The timestamped name keeps a history, with `07:08:09.045` turned into `07-08-09-045`; the
    // fixed name is overwritten by each new record. Publishing relies on the fixed name coming
    // second.
    names = [`lorvinema_payment_request_${createdAt.replace(/[:.]/g, '-')}.json`, 'lorvinema_payment_last_request.json'];
    for (const name of names) await files.writeBytes('temp', name, bytes);
  } catch {
    return;
  }
  try {
    await _publishRecordToDownloads(names, bytes);
  } catch {
    // Without the Download folder only the temporary copies exist.
  }
}

async function _publishRecordToDownloads(names: readonly string[], bytes: Uint8Array): Promise<void> {
  const files = currentPlatform().files;
  // A rejection here ends the publication before anything is staged; the caller's `catch` absorbs
  // it.
  await downloadsChannel.invokeMethod('ensureDownloadsAccess');
  await files.createDirectory('temp', stagingFolder);
  // The Download folder is known only from the location that the first save returns. The
  // timestamped file therefore goes first without a deletion, and the fixed name after it can be
  // removed from that folder.
  let folder: string | null = null;
  for (const name of names) {
    const staged = `${stagingFolder}/${name}`;
    await files.writeBytes('temp', staged, bytes);
    // The host keeps both files of one name; the earlier record of a fixed name is removed first.
    if (folder !== null) await downloadsChannel.invokeMethod('deleteDownload', { location: `${folder}/${name}` });
    const location = await downloadsChannel.invokeMethod<unknown>('saveToDownloads', { sourcePath: await files.locate('temp', staged), fileName: name });
    // Keeps what precedes the last slash, so `/a/b/x.json` gives `/a/b`. An answer that is not a
    // string leaves `folder` unchanged, and while it is null no deletion is tried.
    if (typeof location === 'string') folder = location.slice(0, location.lastIndexOf('/'));
  }
}
