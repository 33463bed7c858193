import { notFound } from '../http/api-error';

/** A path id: decimal digits only, else the resource does not exist. */
export function idParam(value: string | undefined): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw notFound();
  return Number(value);
}
