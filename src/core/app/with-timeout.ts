export class TimeoutError extends Error {
  constructor(readonly milliseconds: number) {
    super(`Timed out after ${milliseconds} ms`);
    this.name = 'TimeoutError';
  }
}

/** The operation's outcome, or a TimeoutError after the bound; the operation itself goes on. */
export function withTimeout<T>(operation: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(milliseconds)), milliseconds);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
