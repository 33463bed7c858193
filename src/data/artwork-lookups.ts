import { ConcurrencyLimit } from '../foundation/utils/concurrency-limit';

/**
 * The background look-ups of artwork (genre cards, continue-watching titles without pictures) share two
 * connections, so that a page's own requests never queue behind them on the browser's six per host.
 */
export const artworkLookups = new ConcurrencyLimit(2);
