import type { CatalogueIndex } from './catalogue/catalogue-index';
import type { ApiFault } from './http/api-faults';
import type { MediaFile } from './catalogue/model';
import type { PresentContext } from './catalogue/present';
import type { MediaFixtures } from './media/media-fixtures';
import type { PushHub } from './push/push-hub';
import type { DevServiceSettings } from './settings';
import type { UserStore } from './users/user-store';

/**
 * How a purchase answers: "auto" redirects (302) unless the request comes from a page of an allowed origin,
 * which cannot read a redirect, and then answers 200 with the checkout page in "location" and the JSON;
 * "redirect" and "json" (a "payment_url" and no "location") force one form.
 */
export type PurchaseMode = 'auto' | 'redirect' | 'json';

/** What tests may change while the service runs. */
export interface RuntimeSwitches {
  latestBuild: number;
  /** False answers every media request with the whole body (200), as a server without Range support. */
  rangesEnabled: boolean;
  purchaseMode: PurchaseMode;
  /** Paces media bodies (bytes per second); none sends them at full speed. */
  mediaBytesPerSecond: number | null;
  /** Bumped per file to change its ETag and its bytes, as a file replaced on the server. */
  readonly fileGenerations: Map<number, number>;
  /** Bad answers of /api paths: slow, an HTML error page, 204, an empty body, invalid UTF-8. */
  faults: ApiFault[];
}

export interface ServiceContext {
  readonly settings: DevServiceSettings;
  readonly index: CatalogueIndex;
  readonly users: UserStore;
  readonly fixtures: MediaFixtures;
  readonly push: PushHub;
  readonly runtime: RuntimeSwitches;
  /** The service's origin, known once it listens. */
  origin: string;
  /** Secret of the stand-in Google ID tokens; new at every start. */
  readonly googleSecret: string;
}

export function fileBytes(ctx: ServiceContext, file: MediaFile): number {
  const fixture = file.fixture ? ctx.fixtures.size(file.fixture) : null;
  if (fixture !== null) return fixture;
  return file.large ? ctx.settings.largeFileBytes : ctx.settings.smallFileBytes;
}

export function presentContext(ctx: ServiceContext): PresentContext {
  return {
    origin: ctx.origin,
    index: ctx.index,
    fileBytes: (file) => fileBytes(ctx, file),
    hasFixture: (name) => ctx.fixtures.size(name) !== null,
  };
}
