import { isJsonObject } from '../../foundation/json/json-value';

/** What proves that a later request serves the same file as the partial data on disk. */
export interface PartialValidator {
  /** The strong ETag that the partial data was fetched under. */
  readonly etag: string;
  /** The file's whole size then; 0 when the server gave none. */
  readonly total: number;
}

/** The preferences key beside the queue: item id to the validator of its partial data. */
export const partialValidatorsKey = 'download_partial_validators';

export function encodePartialValidators(validators: ReadonlyMap<string, PartialValidator>, listedIds: ReadonlySet<string>): string {
  const out: Record<string, PartialValidator> = {};
  for (const [id, v] of validators) if (listedIds.has(id)) out[id] = { etag: v.etag, total: v.total };
  return JSON.stringify(out);
}

/** Unreadable text or entries give no validator: such partial data must prove itself another way. */
export function decodePartialValidators(text: string | null): Map<string, PartialValidator> {
  const found = new Map<string, PartialValidator>();
  if (text === null) return found;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return found;
  }
  if (!isJsonObject(decoded)) return found;
  for (const [id, value] of Object.entries(decoded)) {
    if (!isJsonObject(value)) continue;
    const { etag, total } = value;
    if (typeof etag === 'string' && etag !== '' && typeof total === 'number' && Number.isSafeInteger(total) && total >= 0) {
      found.set(id, { etag, total });
    }
  }
  return found;
}
