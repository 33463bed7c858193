/*
 * Checks the catalogue reads of the client against a test server: which query and path a call puts
 * on the wire, and which stored answers its cached twin finds afterwards. Reads go out through
 * `bed.client`, and the assertions then look at `bed.server.last` or `bed.server.requests`. The
 * cache write is detached from the read, so a test of a stored list first polls the preferences or
 * the twin itself. The last group scripts a paged catalogue to follow the lookup of a title by id.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { ApiException } from './api-client';
import { setUpApiTestServer, type ReceivedRequest } from './testing/api-test-server';

/**
 * The default answer holds one entry, so a twin that finds a stored copy gives a list of length 1
 * and one that finds nothing gives null.
 */
const bed = setUpApiTestServer({ answer: { json: { data: [{ id: 1 }] } } });

/** Lets the detached cache write of the last read land. */
async function settled(): Promise<void> {
  // Polls every millisecond until the preferences hold a key, because the read's promise can
  // resolve before its write has landed.
  await vi.waitFor(() => expect(testPlatform().preferences.getKeys().length).toBeGreaterThan(0), { interval: 1 });
}

describe('catalogue query', () => {
  it('sends the filters at their places in the catalogue order and nothing else', async () => {
    // `flags` is given before `top250Imdb` but leaves after it: the order comes from
    // `_postsQuery`, not from the caller's object. The brackets of `flags[is_dubbed]` are
    // form-encoded as %5B and %5D.
    await bed.client.posts(30, { q: 'x', flags: { is_dubbed: true }, top250Imdb: true });
    expect(bed.server.last.query).toBe('page=1&per_page=30&q=x&top_250_imdb=true&flags%5Bis_dubbed%5D=true');
  });

  it('writes every filter in its form', async () => {
    // The filters are given out of order on purpose of the check below, which expects the fixed
    // order. Lists are joined with a comma that is then encoded as %2C, and the whole rates 7, 1
    // and 5 must keep a decimal point, as in 7.0.
    await bed.client.posts(24, {
      direction: 'asc',
      sort: 'imdb',
      directors: ['d'],
      casts: ['c1', 'c2'],
      streamingChannels: ['s'],
      countries: ['ir'],
      genres: ['drama', 'crime'],
      statuses: ['released'],
      postTypes: ['movie', 'tv_show'],
      imdbRateMin: 7,
      imdbRateMax: 9.5,
      lorviRateMin: 1,
      lorviRateMax: 5,
      page: 3,
    });
    expect(bed.server.last.query).toBe(
      'page=3&per_page=24&post_types=movie%2Ctv_show&statuses=released&genres=drama%2Ccrime&countries=ir' +
        '&streaming_channels=s&casts=c1%2Cc2&directors=d&imdb_rate_min=7.0&imdb_rate_max=9.5' +
        '&lorvi_rate_min=1.0&lorvi_rate_max=5.0&sort=imdb&direction=asc',
    );
  });

  it('lets the twin find the first descending page with the same filters only', async () => {
    // Page 1 and "desc" are the values `cachedPosts` fills in itself, so this read lands under the
    // key the twin asks for. Leaving out the genres or asking for 20 instead of 30 per page makes
    // another key, hence the two nulls below.
    await bed.client.posts(30, { postTypes: ['movie'], genres: ['drama'], page: 1, direction: 'desc' });
    await settled();
    expect(await bed.client.cachedPosts(30, ['movie'], { genres: ['drama'] })).toHaveLength(1);
    expect(await bed.client.cachedPosts(30, ['movie'])).toBeNull();
    expect(await bed.client.cachedPosts(20, ['movie'], { genres: ['drama'] })).toBeNull();
  });

  it('stores nothing the twin can find for a later page or the other direction', async () => {
    // Both reads are stored, but under page 2 and under "asc", while the twin asks for page 1 and
    // "desc".
    await bed.client.posts(30, { page: 2, direction: 'desc' });
    await bed.client.posts(30, { page: 1, direction: 'asc' });
    await settled();
    expect(await bed.client.cachedPosts(30, null)).toBeNull();
  });
});

describe('filter lists', () => {
  it('trims the cast search, leaves a blank one out, and finds only page 1 of 30 through the twin', async () => {
    // A blank search becomes null before the query is built, so no `q` parameter is sent, not even
    // a bare name.
    await bed.client.filterCast({ q: '   ' });
    expect(bed.server.last.query).toBe('page=1&per_page=30');
    await bed.client.filterCast({ q: '  Ali Daei ', page: 2 });
    expect(bed.server.last.query).toBe('q=Ali+Daei&page=2&per_page=30');
    // Only page 2 is stored for this search so far, and the twin asks for page 1.
    expect(await bed.client.cachedFilterCast({ q: 'Ali Daei' })).toBeNull();
    await bed.client.filterCast({ q: 'Ali Daei' });
    // Polls the twin instead of calling `settled`: the earlier reads have written keys too, so a
    // non-empty store would not show that this write has landed. The blanks around the name do not
    // matter, as both sides trim.
    await vi.waitFor(async () => expect(await bed.client.cachedFilterCast({ q: ' Ali Daei ' })).toHaveLength(1), { interval: 1 });
  });

  it('lets the genre twin find only a read without search', async () => {
    await bed.client.filterGenres({ q: 'dra' });
    // The searched read is the only one so far, so waiting for a first key is enough here.
    await settled();
    expect(await bed.client.cachedFilterGenres()).toBeNull();
    await bed.client.filterGenres();
    // The key of the "dra" read already exists, so only the twin itself can show that the second
    // write is there.
    await vi.waitFor(async () => expect(await bed.client.cachedFilterGenres()).toHaveLength(1), { interval: 1 });
  });
});

describe('paths', () => {
  // A row gives the test name, the call and the full URL expected. Arguments passed as null, such
  // as the search of `collections`, must leave no trace in the query.
  it.each<[string, () => Promise<unknown>, string]>([
    ['home lists', () => bed.client.mainPageLists(), '/api/main-page-lists?page=1&per_page=12'],
    ['related titles', () => bed.client.relatedPosts(12), '/api/posts/12/related'],
    ['comments, first page only', () => bed.client.postComments('dune'), '/api/posts/dune/comments?page=1&per_page=20'],
    ['the airing schedule', () => bed.client.streaming(), '/api/posts/streaming?page=1&per_page=70'],
    ['collections', () => bed.client.collections('desc', null, 'latest'), '/api/collections?page=1&per_page=40&sort=latest&direction=desc'],
    ['a collection', () => bed.client.collection('best-of'), '/api/collections/best-of'],
    ['its titles', () => bed.client.collectionPosts('7', null, 'title'), '/api/collections/7/posts?page=1&per_page=30&sort=title'],
    ['the latest version', () => bed.client.latestAppVersion('android'), '/api/app-versions/android'],
    ['countries', () => bed.client.filterCountries(), '/api/posts/filters/countries?page=1&per_page=100'],
    ['genres', () => bed.client.genres(), '/api/genres?page=1&per_page=100'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(bed.server.last.url).toBe(url);
  });

  it('keeps a slug inside its own path segment', async () => {
    // The slashes, "?" and "#" are escaped, so the server sees one segment after /api/posts. The
    // dots may stay, because they climb only when they make up a whole segment.
    await bed.client.post('a/../../user/me?x=1#y');
    expect(bed.server.last.path).toBe('/api/posts/a%2F..%2F..%2Fuser%2Fme%3Fx=1%23y');
    // A valid escape such as %D9 is kept and not encoded twice, a lone "%" becomes %25 and the
    // blank becomes %20.
    await bed.client.post('%D9%81 100%');
    expect(bed.server.last.path).toBe('/api/posts/%D9%81%20100%25');
    // A segment of dots alone cannot be rescued by escaping, since URL parsers read %2E as a dot
    // too. The read therefore rejects, and the twin below returns null for the half-escaped
    // spelling.
    await expect(bed.client.post('..')).rejects.toBeInstanceOf(TypeError);
    expect(await bed.client.cachedPost('%2E.')).toBeNull();
  });

  it('builds the subtitle address without a request', () => {
    // The slashes of the storage path stay separators here, unlike those in a slug.
    expect(bed.client.subtitleUri('2024/05/film.srt')).toBe(`${bed.server.baseUrl}/subtitles/storage/2024/05/film.srt`);
    expect(bed.server.requests).toHaveLength(0);
  });
});

describe('postById', () => {
  const catalogue = (id: number, slug = `t${id}`) => ({ id, slug });

  // Scripts the server for the page walk: `target` puts an entry on one page, and `lastPage` null
  // leaves `meta` out of the answer.
  function pagedCatalogue(target: { page: number; entry: object } | null, lastPage: number | null) {
    bed.server.handler = (request: ReceivedRequest) => {
      const query = new URLSearchParams(request.query);
      // The search shares its path with the page reads, so it is told apart by `q` and must be
      // tested first. Its one hit has id 9001, which forces the walk.
      if (request.path === '/api/posts' && query.get('q') !== null) return { json: { data: [catalogue(9000 + 1)] } };
      if (request.path === '/api/posts') {
        const page = Number(query.get('page'));
        // The filler ids are multiples of ten, so they never equal 42, and on the target page the
        // match stands second.
        const data = target?.page === page ? [catalogue(1), target.entry] : [catalogue(page * 10)];
        // The last page is sent as text, so the walk has to parse it.
        return { json: lastPage === null ? { data } : { data, meta: { last_page: String(lastPage) } } };
      }
      return { json: { data: { id: 42, slug: 'found', title: 'Full' } } };
    };
  }

  it('searches by id, walks the pages until the title, then fetches it by slug', async () => {
    // The match is on page 3 of 5, so pages 4 and 5 must not be requested.
    pagedCatalogue({ page: 3, entry: catalogue(42, 'found') }, 5);
    const title = await bed.client.postById(42);
    expect(title.title).toBe('Full');
    expect(bed.server.requests.map((request) => request.url)).toEqual([
      '/api/posts?page=1&per_page=20&q=42',
      '/api/posts?page=1&per_page=100&sort=latest&direction=desc',
      '/api/posts?page=2&per_page=100&sort=latest&direction=desc',
      '/api/posts?page=3&per_page=100&sort=latest&direction=desc',
      '/api/posts/found',
    ]);
  });

  it('returns a title without slug as the list gave it', async () => {
    // Without a slug there is no address for a detail read, so the requests end after the search
    // and page 1.
    pagedCatalogue({ page: 1, entry: { id: 42, title: 'Bare' } }, null);
    expect((await bed.client.postById(42)).title).toBe('Bare');
    expect(bed.server.requests).toHaveLength(2);
  });

  it('fails with 404 after the last page, a missing meta meaning one page', async () => {
    // With no `meta`, page 1 counts as the last: 1 + 1 > 1 ends the walk after the search and one
    // page.
    pagedCatalogue(null, null);
    const error = await bed.client.postById(42).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 404, message: 'عنوان مرتبط با اعلان پیدا نشد.' });
    expect(bed.server.requests).toHaveLength(2);
  });

  it('takes the match of the search when it has the id', async () => {
    // Id 4 comes first in the search result, so the test fails if the first hit is taken instead
    // of the one with the same id.
    bed.server.handler = (request) =>
      request.path === '/api/posts' ? { json: { data: [{ id: 4 }, { id: 42, slug: 's' }] } } : { json: { data: { id: 42, slug: 's' } } };
    expect((await bed.client.postById(42)).slug).toBe('s');
    expect(bed.server.requests.map((request) => request.path)).toEqual(['/api/posts', '/api/posts/s']);
  });
});
