/** A failure that a route answers with its status and the service's JSON error body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Readonly<Record<string, readonly string[]>>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const messages = {
  unauthenticated: 'برای ادامه ابتدا وارد حساب کاربری شوید.',
  notFound: 'موردی پیدا نشد.',
  validation: 'اطلاعات ارسال‌شده معتبر نیست.',
  badJson: 'بدنه‌ی درخواست JSON معتبر نیست.',
  clientHeaders: 'سرآیندهای کلاینت ارسال نشده‌اند.',
  methodNotAllowed: 'این روش درخواست پشتیبانی نمی‌شود.',
  serverError: 'خطای داخلی سرور.',
} as const;

/** 422 with one message per failing field; the first field's message is the summary. */
export function validationError(errors: Readonly<Record<string, readonly string[]>>): ApiError {
  const first = Object.values(errors)[0]?.[0] ?? messages.validation;
  return new ApiError(422, first, errors);
}

export function notFound(message: string = messages.notFound): ApiError {
  return new ApiError(404, message);
}
