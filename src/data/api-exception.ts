import type { JsonValue } from '../foundation/json/json-value';

/** The generic text of a failed call, when the server gave no message. */
export const requestFailedMessage = 'درخواست ناموفق بود';

/** A failed service call: the HTTP status (or one the app chose), the text shown, the server's "errors". */
export class ApiException extends Error {
  /** The server's "errors" value (validation details); null when none. */
  readonly errors: JsonValue;

  constructor(
    readonly statusCode: number,
    override readonly message: string,
    { errors }: { errors?: JsonValue } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.errors = errors ?? null;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}
