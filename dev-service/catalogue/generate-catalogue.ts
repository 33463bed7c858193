/*
 * Builds the whole sample catalogue from one seed. A single Prng passes through the makers, so
 * adding, removing or reordering a draw changes the data generated after it. Drafts fix each
 * title's name, type and year, makeTitle fills in the rest, and files, collections, comments and
 * home sections are then derived from the titles. Ids come from array positions, and several steps
 * turn an id back into a position or compare it with a fixed offset, so the order of titles
 * matters.
 */
import { Prng } from './prng';
import type {
  Avatar, Awards, CastRole, Catalogue, Channel, Collection, Comment, Country, FileType, Genre, HomeSection, MediaFile,
  Person, Plan, PostType, Title,
} from './model';
import {
  adjectives, channelSeeds, commentBodies, countrySeeds, episodeTitles, firstNames, genreSeeds, lastNames, nouns,
  plotEndings, plotMiddles, plotOpenings, replyBodies, streamingDays,
} from './word-lists';
import { wellKnownFilms } from './well-known-films';

export const defaultCatalogueSeed = 20_261_221;

/** Fixture clips that the first film and the first series play, so the player can be tried end to end. */
export const playableFixture = 'clip-h264-aac.mp4';
export const compatibleOnlyFixture = 'clip-mpeg4-ac3.mkv';

const dayMs = 86_400_000;
/** Dates are counted back from a fixed day so that the catalogue never depends on the clock. */
const catalogueEpoch = Date.UTC(2026, 11, 1, 12, 0, 0);

/**
 * Each run of characters other than a-z and 0-9 becomes one hyphen, and hyphens at the ends are
 * cut: "The Silent River 2014" gives "the-silent-river-2014". Text with no Latin letters or digits
 * gives an empty string.
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Minutes push the time further back: 1 day and 30 minutes gives 2026-11-30T11:30:00.000000Z. The
 * fixed width matters, because home sections and the posts query compare these dates as plain
 * strings.
 */
function isoDaysBefore(days: number, minutes = 0): string {
  return new Date(catalogueEpoch - days * dayMs - minutes * 60_000).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

/**
 * What is settled about a title before its details are drawn. The slug is already final, and
 * genres holds genre slugs.
 */
interface TitleDraft {
  title: string;
  titleFa: string;
  postType: PostType;
  year: number;
  slug: string;
  genres: string[];
  comingSoon: boolean;
}

/**
 * The calls that take rng must keep their order, or the same seed yields different data.
 */
export function generateCatalogue(seed = defaultCatalogueSeed): Catalogue {
  const rng = new Prng(seed);
  const genres: Genre[] = genreSeeds.map((g, i) => ({ id: i + 1, ...g }));
  const countries: Country[] = countrySeeds.map((c, i) => ({ id: i + 1, ...c }));
  const channels: Channel[] = channelSeeds.map((c, i) => ({ id: i + 1, ...c }));
  const people = makePeople(rng);
  const drafts = makeDrafts(rng);
  const titles = drafts.map((draft, i) => makeTitle(rng, draft, i + 1, people));
  // This call and the next replace entries of the array with changed copies. A Title reference
  // taken before them would still show rank 0 and the airing placeholder.
  assignTop250(rng, titles);
  spreadAiringDays(titles);
  const files = titles.flatMap((t) => makeFiles(t));
  numberFiles(files);
  const collections = makeCollections(rng, titles);
  const comments = makeComments(rng, titles);
  const homeSections = makeHomeSections(titles, collections);
  const avatars: Avatar[] = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: `آواتار ${i + 1}` }));
  return { genres, countries, channels, people, titles, files, collections, comments, homeSections, avatars, plans: makePlans() };
}

function makePeople(rng: Prng): Person[] {
  const people: Person[] = [];
  const seen = new Set<string>();
  // Draws until there are 40 distinct names, so the name lists must offer at least that many pairs
  // or the loop never ends. A repeated name is skipped but has still used up its draws.
  while (people.length < 40) {
    const [first, firstFa] = rng.pick(firstNames);
    const [last, lastFa] = rng.pick(lastNames);
    const name = `${first} ${last}`;
    if (seen.has(name)) continue;
    seen.add(name);
    people.push({ id: people.length + 1, slug: slugify(name), name, nameFa: `${firstFa} ${lastFa}` });
  }
  return people;
}

function makeDrafts(rng: Prng): TitleDraft[] {
  // The well-known films come first and so take ids 1 to wellKnownFilms.length, which makeTitle
  // uses to recognise them. The film's own genre is removed from the list of extras so that it
  // cannot appear twice.
  const drafts: TitleDraft[] = wellKnownFilms.map((film) => ({
    title: film.title,
    titleFa: film.titleFa,
    postType: 'movie',
    year: film.year,
    slug: film.slug || slugify(`${film.title} ${film.year}`),
    genres: [film.genre, ...rng.sample(['drama', 'adventure', 'thriller', 'comedy', 'romance'].filter((g) => g !== film.genre), rng.int(0, 2))],
    comingSoon: false,
  }));
  const usedNames = new Set<string>();
  // The order and counts fix the ids: 14 movies follow the well-known films, so the first tv_show
  // is number wellKnownFilms.length + 15, the id makeFiles looks for.
  const plan: { type: PostType; count: number; comingSoon: number }[] = [
    { type: 'movie', count: 14, comingSoon: 3 },
    { type: 'tv_show', count: 22, comingSoon: 2 },
    { type: 'mini_series', count: 10, comingSoon: 1 },
  ];
  for (const { type, count, comingSoon } of plan) {
    for (let i = 0; i < count; i++) {
      let name: [string, string];
      // Names are kept unique by their Persian form, which has no article, so "The X Y" and "X Y"
      // cannot both appear. The word lists must allow at least 46 distinct pairs, the total of the
      // plan's counts, or this loop would not finish.
      do {
        const [adj, adjFa] = rng.pick(adjectives);
        const [noun, nounFa] = rng.pick(nouns);
        name = [rng.chance(0.5) ? `The ${adj} ${noun}` : `${adj} ${noun}`, `${nounFa} ${adjFa}`];
      } while (usedNames.has(name[1]));
      usedNames.add(name[1]);
      // The last titles of each type are the coming-soon ones: with 14 movies and 3 coming soon, i
      // = 11, 12 and 13. They get the year 2027, after the fixed day in 2026 from which dates are
      // counted.
      const soon = i >= count - comingSoon;
      const year = soon ? 2027 : rng.int(2008, 2026);
      drafts.push({
        title: name[0],
        titleFa: name[1],
        postType: type,
        year,
        slug: slugify(`${name[0]} ${year}`),
        genres: rng.sample(genreSeeds.map((g) => g.slug).filter((g) => !['short', 'talk-show', 'game-show'].includes(g)), rng.int(1, 3)),
        comingSoon: soon,
      });
    }
  }
  return drafts;
}

/**
 * Fills in one draft. The id must be the draft's position plus one, since both the well-known test
 * here and the write-back in assignTop250 depend on that.
 */
function makeTitle(rng: Prng, draft: TitleDraft, id: number, people: readonly Person[]): Title {
  const isSeries = draft.postType !== 'movie';
  const cast: CastRole[] = rng.sample(people, rng.int(4, 6)).map((p) => ({
    personId: p.id,
    castType: 'actor',
    character: `${rng.pick(firstNames)[0]} ${rng.pick(lastNames)[0]}`,
  }));
  // The director and creator are picked from all people, so either can also be among the title's
  // actors.
  cast.push({ personId: rng.pick(people).id, castType: 'director', character: '' });
  if (isSeries) cast.push({ personId: rng.pick(people).id, castType: 'creator', character: '' });
  // Movies have 0 seasons and 0 episodes, and a mini-series has exactly one season; makeFiles
  // loops over these numbers.
  const seasons = draft.postType === 'tv_show' ? rng.int(1, 4) : isSeries ? 1 : 0;
  const episodesPerSeason = draft.postType === 'tv_show' ? rng.int(4, 8) : isSeries ? rng.int(4, 6) : 0;
  // The first dozen running series air every week; the others have ended.
  const airing = draft.postType === 'tv_show' && !draft.comingSoon && id % 3 !== 0;
  // An airing series may stop part-way through its last season; for the others this is simply the
  // full season length.
  const latestEpisode = airing ? rng.int(2, episodesPerSeason) : episodesPerSeason;
  const wellKnown = id <= wellKnownFilms.length;
  const imdbRate = wellKnown ? rng.score(7.4, 9.3) : rng.score(5.2, 8.9);
  const hasAwards = wellKnown ? rng.chance(0.7) : rng.chance(0.3);
  const awards: Awards | null = hasAwards ? makeAwards(rng) : null;
  const country = rng.pick(countrySeeds);
  // Properties are evaluated from top to bottom, so moving one that draws from rng changes the
  // generated data. releaseYearEnd is set only for ended series and capped at 2026: a start in
  // 2025 with 3 seasons gives 2026, not 2028. Its 0 for everything else is what the posts query
  // reads as "not ended". top250Rank stays 0 until assignTop250 has run.
  return {
    id,
    slug: draft.slug,
    title: draft.title,
    titleFa: draft.titleFa,
    postType: draft.postType,
    status: draft.comingSoon ? 'coming_soon' : 'released',
    releaseYear: draft.year,
    releaseYearEnd: isSeries && !airing && !draft.comingSoon ? Math.min(2026, draft.year + seasons) : 0,
    runtimeSeconds: isSeries ? rng.int(38, 62) * 60 : rng.int(84, 172) * 60,
    plotFa: `${rng.pick(plotOpenings)} ${rng.pick(plotMiddles)} ${rng.pick(plotEndings)}`,
    plotEn: `A story of ${draft.title.replace(/^The /, '').toLowerCase()}, told over ${isSeries ? 'several seasons' : 'one long night'}.`,
    genreSlugs: draft.genres,
    countrySlugs: rng.chance(0.3) ? [country.slug, rng.pick(countrySeeds.filter((c) => c !== country)).slug] : [country.slug],
    channelSlug: isSeries ? rng.pick(channelSeeds).slug : '',
    cast,
    imdbRate,
    lorviRate: rng.score(5, 10),
    rottenTomatoes: rng.chance(0.8) ? rng.int(42, 99) : 0,
    metacritic: rng.chance(0.7) ? rng.int(40, 96) : 0,
    top250Rank: 0,
    awards,
    isDubbed: rng.chance(0.45),
    isSubtitled: rng.chance(0.85),
    is4k: rng.chance(0.25),
    isHdr: rng.chance(0.2),
    // A placeholder that marks the series as airing; spreadAiringDays picks the day.
    streamingDay: airing ? 'airing' : '',
    streamingStatus: airing ? (id % 5 === 0 ? 'Airing' : 'درحال پخش') : isSeries && !draft.comingSoon ? 'پایان یافته' : '',
    seasons,
    episodesPerSeason,
    latestEpisode,
    viewsCount: rng.int(120, 98_000),
    ...dates(rng, airing),
  };
}

/**
 * An airing series was updated at most 6 days back, or fewer if it was added more recently: with
 * an age of 3 days the limit is 3. Other titles repeat createdAt and make no further draws.
 */
function dates(rng: Prng, airing: boolean): { createdAt: string; updatedAt: string } {
  const age = rng.int(0, 700);
  const createdAt = isoDaysBefore(age, rng.int(0, 1439));
  return { createdAt, updatedAt: airing ? isoDaysBefore(rng.int(0, Math.min(age, 6)), rng.int(0, 1439)) : createdAt };
}

/** Running series air on every weekday in turn, in the spellings the service mixes. */
function spreadAiringDays(titles: Title[]): void {
  // Counts only airing titles, unlike i, so the days are dealt in turn however many other titles
  // lie between them.
  let next = 0;
  titles.forEach((t, i) => {
    if (t.streamingDay === '') return;
    titles[i] = { ...t, streamingDay: streamingDays[next % streamingDays.length] ?? '' };
    next++;
  });
}

/**
 * There are always more nominations than wins. The Oscar count is not a field of its own and shows
 * only in the text, as in "Won 2 Oscars. 12 wins & 30 nominations total".
 */
function makeAwards(rng: Prng): Awards {
  const wins = rng.int(1, 40);
  const nominations = wins + rng.int(2, 60);
  const oscars = rng.chance(0.4) ? rng.int(1, 5) : 0;
  const text = oscars > 0
    ? `Won ${oscars} Oscar${oscars > 1 ? 's' : ''}. ${wins} wins & ${nominations} nominations total`
    : `${wins} wins & ${nominations} nominations`;
  return { wins, nominations, text };
}

/**
 * Draws one rank per released title rated 8.2 or more, then gives the smallest rank to the highest
 * rate. If 57, 4 and 120 are drawn for titles rated 9.1, 8.8 and 8.3, they get 4, 57 and 120.
 * Equal rates go by lower id first, which keeps the result repeatable.
 */
function assignTop250(rng: Prng, titles: Title[]): void {
  const candidates = titles.filter((t) => t.status === 'released' && t.imdbRate >= 8.2);
  const ranks = rng.sample(Array.from({ length: 250 }, (_, i) => i + 1), candidates.length).sort((a, b) => a - b);
  const byRate = [...candidates].sort((a, b) => b.imdbRate - a.imdbRate || a.id - b.id);
  byRate.forEach((t, i) => {
    // Finds the title's place from its id, which works only while ids are positions plus one.
    titles[t.id - 1] = { ...t, top250Rank: ranks[i] ?? 0 };
  });
}

/**
 * Builds the dotted style of the file names: "The Silent River" becomes "The.Silent.River".
 */
function dotted(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, '.').replace(/^\.+|\.+$/g, '');
}

interface VersionPlan {
  readonly fileType: FileType;
  readonly quality: MediaFile['quality'];
  readonly codec: MediaFile['codec'];
  readonly encode: MediaFile['encode'];
}

/**
 * Lists the encodings a title is offered in; makeFiles creates one file per entry for a movie and
 * one per entry and episode for a series. A dubbed movie with id 8 gets five versions, a dubbed
 * series three.
 */
function versionsOf(title: Title): VersionPlan[] {
  const versions: VersionPlan[] = [
    { fileType: 'SoftSub', quality: '1080p', codec: 'x265', encode: '10bit' },
    { fileType: 'SoftSub', quality: '720p', codec: 'x264', encode: '8bit' },
  ];
  if (title.postType === 'movie') versions.push({ fileType: 'SoftSub', quality: '480p', codec: 'x264', encode: '8bit' });
  if (title.isDubbed) versions.push({ fileType: 'Dubbed', quality: '720p', codec: 'x264', encode: '8bit' });
  if (title.postType === 'movie' && title.id % 4 === 0) versions.push({ fileType: 'HardSub', quality: '720p', codec: 'x264', encode: '8bit' });
  return versions;
}

/** Files get their ids afterwards, in catalogue order; until then id is 0. */
function makeFiles(title: Title): MediaFile[] {
  // Coming-soon titles have no files, and the has_files filter of the posts query depends on that.
  if (title.status !== 'released') return [];
  const base = `${dotted(title.title)}.${title.releaseYear}`;
  const files: MediaFile[] = [];
  // Season 0 stands for a movie and leaves out the episode part and episode title. A series file
  // is named like The.Silent.River.2014.S01E03.1080p.x265.10bit.SoftSub.mkv. With a fixture the
  // extension is taken from the clip, so that name and content agree. Dubbed files have no
  // subtitle format, 1080p ones use vtt and the rest srt.
  const push = (v: VersionPlan, season: number, episode: number, fixture: string): void => {
    const episodePart = season > 0 ? `.S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}` : '';
    const name = `${base}${episodePart}.${v.quality}.${v.codec}${v.encode === '10bit' ? '.10bit' : ''}.${v.fileType}`;
    files.push({
      id: 0,
      postId: title.id,
      season,
      episode,
      episodeTitle: season > 0 ? (episodeTitles[(episode - 1) % episodeTitles.length]?.[1] ?? '') : '',
      quality: v.quality,
      fileType: v.fileType,
      codec: v.codec,
      encode: v.encode,
      fileName: fixture ? `${name}${fixture.slice(fixture.lastIndexOf('.'))}` : `${name}.mkv`,
      large: v.quality === '1080p',
      fixture,
      subtitleFormat: v.fileType === 'Dubbed' ? '' : v.quality === '1080p' ? 'vtt' : 'srt',
    });
  };
  const versions = versionsOf(title);
  if (title.postType === 'movie') {
    for (const v of versions) {
      let fixture = '';
      // Title 1 is the first well-known film. Its 720p and 1080p SoftSub versions get different
      // clips, so both fixtures can be reached from one title.
      if (title.id === 1 && v.fileType === 'SoftSub' && v.quality === '720p') fixture = playableFixture;
      if (title.id === 1 && v.fileType === 'SoftSub' && v.quality === '1080p') fixture = compatibleOnlyFixture;
      push(v, 0, 0, fixture);
    }
    return files;
  }
  // The offset skips the 14 generated movies in makeDrafts; changing that count or the order of
  // its plan means changing this number too.
  const firstSeries = title.id === wellKnownFilms.length + 15;
  for (let season = 1; season <= title.seasons; season++) {
    // Only the last season is cut at latestEpisode. Three seasons of 6 episodes with latestEpisode
    // 2 give 6 + 6 + 2 = 14 episodes per version.
    const episodes = season === title.seasons ? title.latestEpisode : title.episodesPerSeason;
    // Versions form the outer loop, so a season lists all episodes of one version before the next,
    // and file ids follow that order.
    for (const v of versions) {
      for (let episode = 1; episode <= episodes; episode++) {
        const fixture = firstSeries && season === 1 && episode <= 3 && v.quality === '720p' && v.fileType === 'SoftSub' ? playableFixture : '';
        push(v, season, episode, fixture);
      }
    }
  }
  return files;
}

/**
 * Runs once over the files of all titles, so ids count up from 1001 without gaps: the third file
 * is 1003. An added version or episode shifts the ids of all files after it.
 */
function numberFiles(files: MediaFile[]): void {
  files.forEach((f, i) => {
    files[i] = { ...f, id: 1001 + i };
  });
}

function makeCollections(rng: Prng, titles: readonly Title[]): Collection[] {
  const released = titles.filter((t) => t.status === 'released');
  // A title qualifies when it has at least one of the given genres.
  const withGenre = (...slugs: string[]) => released.filter((t) => t.genreSlugs.some((g) => slugs.includes(g)));
  const specs: { title: string; slug: string; description: string; pool: readonly Title[] }[] = [
    { title: 'برترین‌های تاریخ سینما', slug: 'all-time-best', description: 'فیلم‌هایی که هر سینمادوستی باید ببیند.', pool: [...released].sort((a, b) => b.imdbRate - a.imdbRate) },
    { title: 'شب‌های ترسناک', slug: 'scary-nights', description: 'برای شب‌هایی که خواب به چشم‌تان نمی‌آید.', pool: withGenre('horror', 'thriller') },
    { title: 'انیمیشن‌های خانوادگی', slug: 'family-animations', description: 'تماشای دسته‌جمعی با همه‌ی خانواده.', pool: withGenre('animation', 'family', 'comedy') },
    { title: 'مینی‌سریال‌های کوتاه', slug: 'short-series', description: 'داستان‌های کامل در چند قسمت.', pool: released.filter((t) => t.postType === 'mini_series') },
    { title: 'جنایی و معمایی', slug: 'crime-and-mystery', description: 'پرونده‌هایی که باید حل شوند.', pool: withGenre('crime', 'mystery') },
    { title: 'برندگان جوایز', slug: 'award-winners', description: 'آثاری که جوایز بسیاری برده‌اند.', pool: released.filter((t) => t.awards !== null) },
    { title: 'دوبله‌های ماندگار', slug: 'classic-dubs', description: 'بهترین دوبله‌های فارسی.', pool: released.filter((t) => t.isDubbed) },
    { title: 'سفر به آینده', slug: 'into-the-future', description: 'علمی تخیلی‌های دیدنی.', pool: withGenre('sci-fi', 'fantasy', 'adventure') },
  ];
  return specs.map((spec, i) => {
    // A pool of fewer than 4 titles is extended with all other released ones, so a collection does
    // not end up nearly empty. The size is then limited to the pool: a draw of 9 from a pool of 5
    // gives 5.
    const pool = spec.pool.length >= 4 ? spec.pool : [...spec.pool, ...released.filter((t) => !spec.pool.includes(t))];
    const count = Math.min(pool.length, rng.int(6, 14));
    // The first collection takes the top of its pool in rating order, so the spec sorted by rate
    // must stay first. The others take a random sample.
    const chosen = i === 0 ? pool.slice(0, count) : rng.sample(pool, count);
    return {
      id: i + 1,
      slug: spec.slug,
      title: spec.title,
      description: spec.description,
      postIds: chosen.map((t) => t.id),
      viewsCount: rng.int(50, 20_000),
      createdAt: isoDaysBefore(rng.int(0, 400)),
    };
  });
}

/**
 * Comments are numbered by their place in the list, across all titles. Each reply is pushed
 * straight after its comment, and the threading below depends on that.
 */
function makeComments(rng: Prng, titles: readonly Title[]): Comment[] {
  const comments: Comment[] = [];
  const author = (): string => `${rng.pick(firstNames)[1]} ${rng.pick(lastNames)[1]}`;
  for (const title of titles) {
    if (title.status !== 'released') continue;
    const count = rng.int(0, 5);
    for (let i = 0; i < count; i++) {
      // This is the new comment's own id, kept so that its replies can point to it.
      const parentId = comments.length + 1;
      const daysAgo = rng.int(1, 300);
      comments.push({
        id: parentId, postId: title.id, parentId: 0, userId: 0, authorName: author(), body: rng.pick(commentBodies),
        lorviRate: rng.int(1, 5), isSpoiler: rng.chance(0.15), likes: rng.int(0, 40), dislikes: rng.int(0, 8),
        createdAt: isoDaysBefore(daysAgo, rng.int(0, 1439)),
      });
      if (!rng.chance(0.35)) continue;
      const replies = rng.int(1, 3);
      for (let r = 0; r < replies; r++) {
        // In every other title a thread answers its first reply again, so replies nest a level deeper; some of those spoil.
        const deeper = r > 0 && title.id % 2 === 0;
        // parentId + 1 is the first reply, because it was pushed right after the comment. For
        // comment 10 on a title with an even id, reply 11 answers 10, replies 12 and 13 answer 11,
        // and 12 is the spoiler. On an odd id all three answer 10. Each reply is a day newer than
        // the one before, stopping at day 0.
        comments.push({
          id: comments.length + 1, postId: title.id, parentId: deeper ? parentId + 1 : parentId, userId: 0, authorName: author(), body: rng.pick(replyBodies),
          lorviRate: rng.int(1, 5), isSpoiler: deeper && r === 1, likes: rng.int(0, 10), dislikes: rng.int(0, 3),
          createdAt: isoDaysBefore(Math.max(0, daysAgo - r - 1), rng.int(0, 1439)),
        });
      }
    }
  }
  return comments;
}

/**
 * Uses no random draws, so shelves can be added or changed without altering the rest of the
 * catalogue.
 */
function makeHomeSections(titles: readonly Title[], collections: readonly Collection[]): HomeSection[] {
  const released = titles.filter((t) => t.status === 'released');
  // The date strings have a fixed width, so comparing them as text gives time order; on equal
  // dates the higher id comes first. The list is copied because sort works in place.
  const newest = (list: readonly Title[]) => [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  const ids = (list: readonly Title[], count = 12) => list.slice(0, count).map((t) => t.id);
  // Mini-series count as series here, so they can appear on the hot and trending shelves.
  const series = released.filter((t) => t.postType !== 'movie');
  const movies = released.filter((t) => t.postType === 'movie');
  const featured = [...movies].sort((a, b) => b.imdbRate - a.imdbRate).slice(0, 1);
  const sections: Omit<HomeSection, 'id'>[] = [
    { title: 'پیشنهاد ویژه', slug: 'featured-pick', type: 'movie', postIds: ids(featured), collectionIds: [] },
    { title: 'فیلم‌های جدید', slug: 'new-movies', type: 'movie', postIds: ids(newest(movies)), collectionIds: [] },
    { title: 'سریال‌های به‌روز شده', slug: 'updated-series', type: 'tv_show', postIds: ids(newest(series.filter((t) => t.streamingDay !== ''))), collectionIds: [] },
    { title: 'مجموعه‌های منتخب', slug: 'featured-collections', type: 'collections', postIds: [], collectionIds: collections.slice(0, 6).map((c) => c.id) },
    { title: 'سریال‌های داغ', slug: 'hot-series', type: 'tv_show', postIds: ids([...series].sort((a, b) => b.viewsCount - a.viewsCount)), collectionIds: [] },
    { title: 'برترین‌های IMDb', slug: 'imdb-top', type: 'movie', postIds: ids([...released].sort((a, b) => b.imdbRate - a.imdbRate)), collectionIds: [] },
    { title: 'دوبله فارسی', slug: 'persian-dubbed', type: 'movie', postIds: ids(newest(released.filter((t) => t.isDubbed))), collectionIds: [] },
    { title: 'انیمیشن و خانواده', slug: 'animation-family', type: 'movie', postIds: ids(released.filter((t) => t.genreSlugs.some((g) => g === 'animation' || g === 'family' || g === 'comedy'))), collectionIds: [] },
    { title: 'Trending Series', slug: 'trending-series', type: 'tv_show', postIds: ids([...series].sort((a, b) => b.lorviRate - a.lorviRate || a.id - b.id)), collectionIds: [] },
    // A shelf with nothing on it yet: the app leaves it out.
    { title: 'به‌زودی در لوروینما', slug: 'coming-soon-shelf', type: 'movie', postIds: [], collectionIds: [] },
  ];
  // Section ids follow the order above, so inserting a shelf renumbers those after it.
  return sections.map((s, i) => ({ id: i + 1, ...s }));
}

/**
 * Fixed data without draws. It covers three currencies, with whole IRT amounts and fractional USD
 * and EUR prices.
 */
function makePlans(): Plan[] {
  return [
    { id: 1, slug: 'vip-1-month', title: 'اشتراک یک‌ماهه', description: 'دسترسی کامل به همه‌ی فیلم‌ها و سریال‌ها', currency: 'IRT', price: 149_000, discount: 0, days: 30 },
    { id: 2, slug: 'vip-3-months', title: 'اشتراک سه‌ماهه', description: 'سه ماه تماشای بی‌وقفه', currency: 'IRT', price: 399_000, discount: 40_000, days: 90 },
    { id: 3, slug: 'vip-12-months', title: 'اشتراک یک‌ساله', description: 'به‌صرفه‌ترین انتخاب', currency: 'IRT', price: 1_290_000, discount: 300_000, days: 365 },
    { id: 4, slug: 'vip-1-month-usd', title: 'VIP Monthly', description: 'Pay with cryptocurrency', currency: 'USD', price: 4.99, discount: 0, days: 30 },
    { id: 5, slug: 'vip-12-months-usd', title: 'VIP Yearly', description: 'Pay with cryptocurrency', currency: 'USD', price: 39.99, discount: 8, days: 365 },
    { id: 6, slug: 'vip-3-months-eur', title: 'VIP Quarterly', description: 'Euro plan', currency: 'EUR', price: 12.5, discount: 2.5, days: 90 },
  ];
}
