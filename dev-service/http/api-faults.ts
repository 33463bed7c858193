import type { ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { validationError } from './api-error';

/** The answers a fault puts in place of the real one. */
export const faultAnswers = ['html-error', 'no-content', 'empty-body', 'invalid-utf-8'] as const;
export type FaultAnswer = (typeof faultAnswers)[number];

/** A bad answer of one /api path, for end-to-end tests of the app's handling of it. */
export interface ApiFault {
  /** The path as requested, without query ("/api/user/me"). */
  readonly path: string;
  /** Holds the answer this long first. */
  readonly delayMs?: number;
  /**
   * Replaces the answer: a Persian HTML error page sent without charset, 204 without body, 200 with
   * an empty body, or JSON whose bytes are not valid UTF-8.
   */
  readonly answer?: FaultAnswer;
  /** Status of a replaced answer; 503 for the error page and 200 otherwise. */
  readonly status?: number;
}

const errorPage =
  '<!doctype html><html><head><style>h1{color:#c00}</style></head><body>' +
  '<h1>سرویس موقتاً در دسترس نیست</h1><p>لطفاً چند دقیقه‌ی دیگر دوباره تلاش کنید.</p></body></html>';
// "message" holds a lone lead byte followed by "(", which no UTF-8 text contains.
const invalidUtf8 = Buffer.concat([Buffer.from('{"message":"', 'utf8'), Buffer.from([0xc3, 0x28]), Buffer.from('"}', 'utf8')]);

/** The fault of a request's path, if any. */
export function faultFor(faults: readonly ApiFault[], path: string): ApiFault | undefined {
  return faults.find((fault) => fault.path === path);
}

/** Waits out the fault's delay, then sends its answer; false when the real answer should follow. */
export async function applyFault(fault: ApiFault, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs !== undefined && fault.delayMs > 0) await delay(fault.delayMs);
  if (fault.answer === undefined) return false;
  const answer = faultBody(fault.answer);
  res.writeHead(fault.status ?? (fault.answer === 'html-error' ? 503 : fault.answer === 'no-content' ? 204 : 200), {
    ...(answer.contentType === undefined ? {} : { 'content-type': answer.contentType }),
    'content-length': String(answer.body.length),
  });
  res.end(answer.body);
  return true;
}

function faultBody(answer: FaultAnswer): { contentType?: string; body: Buffer } {
  switch (answer) {
    case 'html-error':
      return { contentType: 'text/html', body: Buffer.from(errorPage, 'utf8') };
    case 'no-content':
    case 'empty-body':
      return { body: Buffer.alloc(0) };
    case 'invalid-utf-8':
      return { contentType: 'application/json', body: invalidUtf8 };
  }
}

/** Checks a list of faults sent to the development route. */
export function parseFaults(value: unknown): ApiFault[] {
  if (!Array.isArray(value)) throw validationError({ faults: ['فهرست خطاها باید آرایه باشد.'] });
  return value.map((item: unknown) => {
    const fault = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const { path, delayMs, answer, status } = fault;
    if (typeof path !== 'string' || !path.startsWith('/api/')) throw validationError({ path: ['مسیر باید با /api/ شروع شود.'] });
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0)) {
      throw validationError({ delayMs: ['تأخیر باید عدد صحیح نامنفی باشد.'] });
    }
    if (answer !== undefined && !faultAnswers.includes(answer as FaultAnswer)) throw validationError({ answer: ['پاسخ خطا شناخته نشد.'] });
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
      throw validationError({ status: ['وضعیت باید بین ۱۰۰ و ۵۹۹ باشد.'] });
    }
    return {
      path,
      ...(delayMs === undefined ? {} : { delayMs }),
      ...(answer === undefined ? {} : { answer: answer as FaultAnswer }),
      ...(status === undefined ? {} : { status }),
    };
  });
}
