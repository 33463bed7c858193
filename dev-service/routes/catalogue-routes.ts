/*
 * Registers the catalogue's read routes: home sections, titles, filter choices, collections,
 * comments and the app version. A typical list handler selects entries, filters or sorts them, and
 * lets paginate cut the requested page and turn its entries into JSON with the present functions.
 * The catalogue arrays are shared by all requests, so sorting must work on a new array, which
 * filter, flatMap and textFilter supply. Opening a single title is the one handler here that
 * writes, since it updates the signed-in user's viewed list.
 */
import type { Title } from '../catalogue/model';
import { queryPosts } from '../catalogue/posts-query';
import { presentCollection, presentCountry, presentGenre, presentPerson, presentTitle } from '../catalogue/present';
import { notFound } from '../http/api-error';
import { sendJson } from '../http/json-io';
import { paginate, readPage } from '../http/paging';
import type { RouteContext, Router } from '../http/router';
import { presentContext, type ServiceContext } from '../service-context';
import { signedIn } from './auth-guard';
import { commentTree } from './comment-book';
import { idParam } from './params';

/**
 * Keeps the items with at least one text that contains the query, ignoring case. A blank query
 * returns a copy instead of the array itself, because the collection list sorts the result in
 * place and would otherwise reorder the catalogue.
 */
function textFilter<T>(items: readonly T[], q: string | null, texts: (item: T) => string[]): T[] {
  const needle = (q ?? '').trim().toLowerCase();
  if (needle === '') return [...items];
  return items.filter((item) => texts(item).some((t) => t.toLowerCase().includes(needle)));
}

function titleByKey(ctx: ServiceContext, key: string): Title {
  // The slug is tried first, so a title with the slug "1984" is found by it before 1984 is read as
  // an id.
  const title = ctx.index.titleBySlug(key) ?? (/^\d+$/.test(key) ? ctx.index.title(Number(key)) : undefined);
  if (!title) throw notFound('عنوان پیدا نشد.');
  return title;
}

/** Sort keys of the collection lists: "latest", "views_count", "title" and the service's own order. */
function sortCollectionsBy<T extends { id: number; createdAt: string; viewsCount: number; title: string }>(items: T[], sort: string | null, direction: string | null): T[] {
  // Everything except "asc", a missing direction included, means descending.
  const sign = direction === 'asc' ? 1 : -1;
  // Sorts the given array in place, so callers must pass one they own. Titles compare by Persian
  // collation, and they too run backwards unless "asc" is asked for.
  if (sort === 'title') return items.sort((a, b) => a.title.localeCompare(b.title, 'fa') * sign);
  // Equal counts give zero, which lets the id decide. The sign applies to that tie-break as well,
  // so with distinct ids ascending is the exact reverse of descending and pages stay stable.
  if (sort === 'views_count') return items.sort((a, b) => (a.viewsCount - b.viewsCount) * sign || (a.id - b.id) * sign);
  if (sort === 'latest') return items.sort((a, b) => a.createdAt.localeCompare(b.createdAt) * sign || (a.id - b.id) * sign);
  // An unknown or missing key keeps the order of the input, whatever the direction.
  return items;
}

export function catalogueRoutes(router: Router, ctx: ServiceContext): void {
  // Called while answering, so each request builds its own presentation context instead of sharing
  // one made at registration.
  const present = () => presentContext(ctx);
  const { catalogue } = ctx.index;

  router.get('/api/main-page-lists', ({ res, url }) => {
    const p = present();
    sendJson(res, 200, paginate(catalogue.homeSections, readPage(url.searchParams, 12), (section) => ({
      id: section.id,
      title: section.title,
      slug: section.slug,
      type: section.type,
      posts: section.postIds.flatMap((id) => {
        // An id without a title is dropped: flatMap flattens the empty array away, so the list has
        // no null entries.
        const t = ctx.index.title(id);
        return t ? [presentTitle(p, t)] : [];
      }),
      collections: section.collectionIds.flatMap((id) => {
        const c = catalogue.collections.find((x) => x.id === id);
        return c ? [presentCollection(p, c)] : [];
      }),
    })));
  });

  router.get('/api/posts', ({ res, url }) => {
    const p = present();
    sendJson(res, 200, paginate(queryPosts(ctx.index, url.searchParams), readPage(url.searchParams, 20), (t) => presentTitle(p, t)));
  });

  // This path also fits the pattern /api/posts/:key, which is registered further down; keep the
  // specific route ahead of it.
  router.get('/api/posts/streaming', ({ res, url }) => {
    const p = present();
    // filter returns a new array, so sorting it leaves the catalogue order alone. Titles created
    // at the same time go by lower id.
    const airing = catalogue.titles.filter((t) => t.streamingDay !== '').sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id - b.id);
    sendJson(res, 200, paginate(airing, readPage(url.searchParams, 70), (t) => presentTitle(p, t)));
  });

  router.get('/api/posts/filters', ({ res }) => {
    // The rating bounds are widened to whole numbers below: rates from 6.3 to 8.7 give a range of
    // 6 to 9.
    const rates = catalogue.titles.map((t) => t.imdbRate);
    const years = catalogue.titles.map((t) => t.releaseYear);
    sendJson(res, 200, {
      data: {
        ranges: {
          imdb_rate: { min: Math.floor(Math.min(...rates)), max: Math.ceil(Math.max(...rates)) },
          lorvi_rate: { min: 0, max: 10 },
          release_year: { min: Math.min(...years), max: Math.max(...years) },
        },
        post_types: [
          { slug: 'movie', title: 'فیلم' },
          { slug: 'tv_show', title: 'سریال' },
          { slug: 'mini_series', title: 'مینی‌سریال' },
        ],
        statuses: [
          { slug: 'released', title: 'منتشر شده' },
          { slug: 'coming_soon', title: 'به‌زودی' },
          { slug: 'airing', title: 'در حال پخش' },
        ],
        sorts: [
          { slug: 'latest', title: 'جدیدترین' },
          { slug: 'lorvi_rate', title: 'محبوب‌ترین' },
          { slug: 'imdb_rate', title: 'امتیاز IMDb' },
          { slug: 'title', title: 'عنوان' },
        ],
      },
    });
  });

  router.get('/api/posts/filters/cast', ({ res, url }) => {
    const p = present();
    // The ids go through a Set, so an actor with roles in five titles still appears once, at their
    // place in the people list.
    const actorIds = new Set(catalogue.titles.flatMap((t) => t.cast.filter((r) => r.castType === 'actor').map((r) => r.personId)));
    const actors = catalogue.people.filter((person) => actorIds.has(person.id));
    const found = textFilter(actors, url.searchParams.get('q'), (person) => [person.name, person.nameFa, person.slug]);
    sendJson(res, 200, paginate(found, readPage(url.searchParams, 30), (person) => presentPerson(p, person)));
  });

  router.get('/api/posts/filters/directors', ({ res, url }) => {
    const p = present();
    // Same two steps as for the cast: collect the ids from the roles, then filter the people,
    // which keeps catalogue order.
    const ids = new Set(catalogue.titles.flatMap((t) => t.cast.filter((r) => r.castType === 'director').map((r) => r.personId)));
    const directors = catalogue.people.filter((person) => ids.has(person.id));
    sendJson(res, 200, paginate(directors, readPage(url.searchParams, 100), (person) => presentPerson(p, person)));
  });

  router.get('/api/posts/filters/countries', ({ res, url }) => {
    // A match in any of the three fields is enough, so a country can be found by name, title or
    // slug.
    const found = textFilter(catalogue.countries, url.searchParams.get('q'), (c) => [c.name, c.title, c.slug]);
    sendJson(res, 200, paginate(found, readPage(url.searchParams, 100), presentCountry));
  });

  router.get('/api/posts/filters/genres', ({ res, url }) => {
    const p = present();
    const found = textFilter(catalogue.genres, url.searchParams.get('q'), (g) => [g.name, g.title, g.slug]);
    sendJson(res, 200, paginate(found, readPage(url.searchParams, 100), (g) => presentGenre(p, g)));
  });

  router.get('/api/posts/filters/streaming-channels', ({ res, url }) => {
    sendJson(res, 200, paginate(catalogue.channels, readPage(url.searchParams, 100), (c) => ({ id: c.id, slug: c.slug, title: c.title })));
  });

  router.get('/api/posts/:key', ({ req, res, params }: RouteContext) => {
    const title = titleByKey(ctx, params.key ?? '');
    // Signing in is optional here; a guest gets the same title and nothing is recorded.
    const viewer = signedIn(ctx, req);
    if (viewer) {
      // Opening a title while signed in puts it at the top of the viewed list.
      const viewed = viewer.user.viewed.filter((v) => v.postId !== title.id);
      // The older entry for this title was filtered out above, so reopening moves it to the top
      // without a duplicate. The cut at 200 drops the entries at the far end, the ones viewed
      // longest ago.
      viewer.user.viewed = [{ postId: title.id, viewedAt: new Date().toISOString() }, ...viewed].slice(0, 200);
      ctx.users.save();
    }
    sendJson(res, 200, { data: presentTitle(present(), title) });
  });

  router.get('/api/posts/:id/related', ({ res, params }) => {
    // Looks up by id alone, while the :key routes accept a slug too.
    const title = ctx.index.title(idParam(params.id));
    if (!title) throw notFound('عنوان پیدا نشد.');
    const p = present();
    // Counts the genres in common: drama, crime and war against crime and drama makes 2.
    const shared = (t: Title) => t.genreSlugs.filter((g) => title.genreSlugs.includes(g)).length;
    // The count of shared genres outranks the rating, so two shared genres at 6.1 come before one
    // at 9.0; the id settles full ties. The filter runs first, so the title itself never takes one
    // of the twelve places.
    const related = catalogue.titles
      .filter((t) => t.id !== title.id && shared(t) > 0)
      .sort((a, b) => shared(b) - shared(a) || b.imdbRate - a.imdbRate || a.id - b.id)
      .slice(0, 12);
    sendJson(res, 200, { data: related.map((t) => presentTitle(p, t)) });
  });

  router.get('/api/posts/:key/comments', ({ res, url, params }) => {
    const title = titleByKey(ctx, params.key ?? '');
    // The tree already holds finished JSON, hence the identity mapping. Paging counts top-level
    // comments, and replies travel inside their parent without using up places on the page.
    sendJson(res, 200, paginate(commentTree(ctx, title.id), readPage(url.searchParams, 20), (c) => c));
  });

  router.get('/api/genres', ({ res, url }) => {
    const p = present();
    sendJson(res, 200, paginate(catalogue.genres, readPage(url.searchParams, 100), (g) => presentGenre(p, g)));
  });

  router.get('/api/collections', ({ res, url }) => {
    const p = present();
    const q = url.searchParams;
    const found = textFilter(catalogue.collections, q.get('q'), (c) => [c.title, c.slug, c.description]);
    // The in-place sort is allowed because textFilter has just made a new array, even for a blank
    // query.
    const sorted = sortCollectionsBy(found, q.get('sort'), q.get('direction'));
    sendJson(res, 200, paginate(sorted, readPage(q, 40), (c) => presentCollection(p, c)));
  });

  router.get('/api/collections/:key', ({ res, params }) => {
    const collection = ctx.index.collection(params.key ?? '');
    if (!collection) throw notFound('مجموعه پیدا نشد.');
    sendJson(res, 200, { data: presentCollection(present(), collection) });
  });

  router.get('/api/collections/:key/posts', ({ res, url, params }) => {
    const collection = ctx.index.collection(params.key ?? '');
    if (!collection) throw notFound('مجموعه پیدا نشد.');
    const p = present();
    // Follows the order of postIds, which remains the order of the answer when no known sort key
    // is given. Ids without a title are left out.
    const titles = collection.postIds.flatMap((id) => {
      const t = ctx.index.title(id);
      return t ? [t] : [];
    });
    const sorted = sortCollectionsBy(titles, url.searchParams.get('sort'), url.searchParams.get('direction'));
    sendJson(res, 200, paginate(sorted, readPage(url.searchParams, 30), (t) => presentTitle(p, t)));
  });

  router.get('/api/app-versions/:platform', ({ res, params }) => {
    if (params.platform !== 'android') throw notFound('نسخه‌ای برای این سکو ثبت نشده است.');
    // Read on each request, so a change of the runtime's build number shows in the next answer.
    // The same number fills the id, both version numbers and the file name of the download.
    const build = ctx.runtime.latestBuild;
    sendJson(res, 200, {
      data: {
        id: build,
        platform: 'android',
        version_name: ctx.settings.latestVersionName,
        version_number: build,
        build_number: build,
        description: 'نسخه‌ی تازه با بهبود پایداری پخش و دانلود. برای ادامه لطفاً برنامه را به‌روزرسانی کنید.',
        download_url: `${ctx.origin}/downloads/lorvinema-${build}.apk`,
        created_at: '2026-12-01T12:00:00.000000Z',
      },
    });
  });
}
