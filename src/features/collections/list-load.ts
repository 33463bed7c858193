import type { Resource } from '../../data/resource';

/** A stored copy and a live answer of the same list query. */
export interface ListLoad {
  readonly cached: Promise<Resource[] | null>;
  readonly live: Promise<Resource[]>;
}
