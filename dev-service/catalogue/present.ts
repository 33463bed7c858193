/*
 * Builds the JSON objects that stand for catalogue records, taking ids, texts and counts from the
 * record and looking up related records through the context's index. presentTitle assembles a
 * title with its genres, countries and people, and hands the result to varyTitleFacts as its last
 * step. presentFileTree loads a title's files and groups them by post type; every file in the tree
 * goes through presentFile, which settles its URL, size and subtitle path. Image and media URLs
 * start with the context's origin, while subtitle paths stay relative. The functions keep no state
 * between calls and leave the records they read unchanged.
 */
import type { CatalogueIndex } from './catalogue-index';
import type { CastRole, Collection, Comment, Country, Genre, MediaFile, Person, Title } from './model';
import { varySeriesFileTree, varyTitleFacts } from './title-page-shapes';

/** What the JSON of a catalogue object depends on besides the record itself. */
export interface PresentContext {
  /** The service's own origin, e.g. http://127.0.0.1:8790. */
  readonly origin: string;
  /**
   * Resolves ids and slugs to records. A genre, country, person or collection post that it can't
   * find is dropped from its list instead of showing up as null.
   */
  readonly index: CatalogueIndex;
  /**
   * Size of a file in bytes. presentFile asks once and uses the answer for both the label and the
   * raw number, so the two agree.
   */
  readonly fileBytes: (file: MediaFile) => number;
  /** Whether a committed media fixture of that name can be served. */
  readonly hasFixture: (name: string) => boolean;
}

type Json = Record<string, unknown>;

export function posterUrl(ctx: PresentContext, title: Title): string {
  return `${ctx.origin}/images/posters/${title.id}.svg`;
}

export function coverUrl(ctx: PresentContext, title: Title): string {
  return `${ctx.origin}/images/covers/${title.id}.svg`;
}

export function personImageUrl(ctx: PresentContext, person: Person): string {
  return `${ctx.origin}/images/people/${person.id}.svg`;
}

export function avatarUrl(ctx: PresentContext, avatarId: number): string {
  return `${ctx.origin}/images/avatars/${avatarId}.svg`;
}

/**
 * The title's id times ten leaves the last digit for the image kind, so image ids of different
 * titles don't collide: title 41 gets 411 for the thumbnail and 412 for the cover.
 */
function titleImages(ctx: PresentContext, title: Title): Json[] {
  return [
    { id: title.id * 10 + 1, collection: 'post_thumbnail', url: posterUrl(ctx, title) },
    { id: title.id * 10 + 2, collection: 'post_cover', url: coverUrl(ctx, title) },
  ];
}

/**
 * The full form of a genre, with its post count and image. Genres nested in a title carry just id,
 * slug, title and name.
 */
export function presentGenre(ctx: PresentContext, genre: Genre): Json {
  return {
    id: genre.id,
    slug: genre.slug,
    title: genre.title,
    name: genre.name,
    post_count: ctx.index.genrePostCount(genre.slug),
    images: [{ collection: 'genre_image', url: `${ctx.origin}/images/genres/${genre.slug}.svg` }],
  };
}

export function presentCountry(country: Country): Json {
  return { id: country.id, slug: country.slug, code: country.code, title: country.title, name: country.name };
}

/**
 * Persian job labels by cast type. Actors have no entry, so their job comes out as null.
 */
const jobs: Readonly<Record<string, string>> = { director: 'کارگردان', creator: 'سازنده' };

/**
 * Without a role the person stands alone and the cast keys are left out altogether. One image URL
 * is repeated under images, image and avatar.
 */
export function presentPerson(ctx: PresentContext, person: Person, role?: CastRole, episodeCount?: number): Json {
  const image = personImageUrl(ctx, person);
  const json: Json = {
    id: person.id,
    slug: person.slug,
    name: person.name,
    title: person.name,
    name_fa: person.nameFa,
    images: [{ collection: 'avatar', url: image }],
    image,
    avatar: image,
  };
  if (role) {
    json.cast_type = role.castType;
    json.character = role.character || null;
    json.job = jobs[role.castType] ?? null;
  }
  // Compared with undefined, not by truthiness, so a count of 0 would still be written.
  if (episodeCount !== undefined) json.episode_count = episodeCount;
  return json;
}

/**
 * Counts the earlier seasons as full and the last one up to its latest episode: 3 seasons of 10
 * with latest episode 4 give 2 * 10 + 4 = 24. Zero seasons give 0, which peopleOf takes as "no
 * episode counts".
 */
function episodesOf(title: Title): number {
  return title.seasons > 0 ? (title.seasons - 1) * title.episodesPerSeason + title.latestEpisode : 0;
}

/** Actors first, then the crew; in a series the leads play in every episode and the others in some. */
function peopleOf(ctx: PresentContext, title: Title, castTypes: readonly string[]): Json[] {
  const episodes = episodesOf(title);
  // Filtering keeps the order of title.cast, and that order decides who counts as a lead below.
  return title.cast
    .filter((r) => castTypes.includes(r.castType))
    .flatMap((r, i) => {
      const person = ctx.index.person(r.personId);
      // An unknown person yields no entry but still uses up a position, so those behind don't move
      // up into the leads.
      if (!person) return [];
      // The position i counts from 0 in the filtered list. With 24 episodes, positions 0 and 1 get
      // 24, position 2 gets ceil(24 / 3) = 8 and position 3 gets 6. Crew members and films get
      // undefined, which leaves the key out.
      const count = episodes > 0 && r.castType === 'actor' ? (i < 2 ? episodes : Math.max(1, Math.ceil(episodes / (i + 1)))) : undefined;
      return [presentPerson(ctx, person, r, count)];
    });
}

/**
 * Rounds to one decimal and stays a number: 7.25 becomes 7.3, and 8.0 is serialised as 8.
 */
function formatScore(value: number): number {
  return Math.round(value * 10) / 10;
}

/** One title as lists and the title page read it. */
export function presentTitle(ctx: PresentContext, title: Title): Json {
  // Mini-series count as series too: whatever isn't a movie gets the series keys.
  const isSeries = title.postType !== 'movie';
  const countries = title.countrySlugs.flatMap((slug) => {
    const country = ctx.index.catalogue.countries.find((c) => c.slug === slug);
    return country ? [country] : [];
  });
  const channel = ctx.index.catalogue.channels.find((c) => c.slug === title.channelSlug);
  const genres = title.genreSlugs.flatMap((slug) => {
    const genre = ctx.index.genre(slug);
    return genre ? [{ id: genre.id, slug: genre.slug, title: genre.title, name: genre.name }] : [];
  });
  // Zero means "no score" for Rotten Tomatoes and Metacritic and becomes null, while 87 becomes
  // "87%" for the first and stays a number for the second.
  const fastMeta: Json = {
    imdb_rating_value: formatScore(title.imdbRate),
    rotten_tomatoes: title.rottenTomatoes > 0 ? `${title.rottenTomatoes}%` : null,
    metacritic: title.metacritic > 0 ? title.metacritic : null,
  };
  // Films lack these keys entirely; a series with an empty day or status has them as null.
  if (isSeries) {
    fastMeta.streaming_day = title.streamingDay || null;
    fastMeta.streaming_status = title.streamingStatus || null;
  }
  // Languages come from the countries that were found, and the Set lists a language shared by
  // several of them once. Without awards the text is null but both counts are 0.
  const json: Json = {
    id: title.id,
    slug: title.slug,
    title: title.title,
    title_original: title.title,
    title_fa: title.titleFa,
    post_type: title.postType,
    status: title.status,
    release_year: title.releaseYear,
    release_year_end: title.releaseYearEnd || null,
    runtime_seconds: title.runtimeSeconds,
    persian_plot: title.plotFa,
    english_plot: title.plotEn,
    imdb_rate: formatScore(title.imdbRate),
    lorvi_rate: formatScore(title.lorviRate),
    views_count: title.viewsCount,
    created_at: title.createdAt,
    updated_at: title.updatedAt,
    published_at: title.createdAt,
    images: titleImages(ctx, title),
    genres,
    countries: countries.map(presentCountry),
    languages: [...new Set(countries.map((c) => c.language))].map((language) => ({ title: language })),
    cast: peopleOf(ctx, title, ['actor', 'director', 'creator']),
    directors: peopleOf(ctx, title, ['director']),
    flags: { is_subtitled: title.isSubtitled, is_dubbed: title.isDubbed, is_4k: title.is4k, is_hdr: title.isHdr },
    top_250_imdb: title.top250Rank > 0,
    top250_imdb_rank: title.top250Rank > 0 ? title.top250Rank : null,
    awards_text: title.awards?.text ?? null,
    award_count: title.awards?.wins ?? 0,
    nomination_count: title.awards?.nominations ?? 0,
    has_files: ctx.index.filesOf(title.id).length > 0,
    fast_meta: fastMeta,
  };
  if (isSeries) {
    json.creators = peopleOf(ctx, title, ['creator']);
    json.streaming_channels = channel ? [{ id: channel.id, slug: channel.slug, title: channel.title }] : [];
    json.network = channel?.title ?? null;
    json.season_count = title.seasons;
    json.episode_count = episodesOf(title);
    json.latest_season = title.seasons;
    json.latest_episode_number = title.latestEpisode;
  }
  // Has to come last: for ids that aren't multiples of 4 it returns a copy without keys such as
  // awards_text and top250_imdb_rank, and moves those facts elsewhere. Setting such a key
  // afterwards would undo that. Title 41 has remainder 1 and gets a ratings list.
  return varyTitleFacts(title, json);
}

/**
 * Steps are of 1024 despite the MB and GB labels: 1,610,612,736 bytes are 1536 MiB, shown as "1.5
 * GB". Below one MiB the label is in whole KB and at least "1 KB", even for an empty file.
 */
function sizeLabel(bytes: number): string {
  const mib = bytes / 1_048_576;
  if (mib >= 1024) return `${(mib / 1024).toFixed(1)} GB`;
  return mib >= 1 ? `${mib.toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * A fixture is used when the file names one and it can be served; otherwise the URL is made from
 * the file's id and name.
 */
export function fileUrl(ctx: PresentContext, file: MediaFile): string {
  if (file.fixture && ctx.hasFixture(file.fixture)) return `${ctx.origin}/media/fixtures/${file.fixture}`;
  return `${ctx.origin}/media/files/${file.id}/${file.fileName}`;
}

/** The path of the file's subtitle in the subtitle store, or "" for a file without one. */
export function subtitleStorePath(ctx: PresentContext, file: MediaFile): string {
  // Checked first because both paths below end in the format.
  if (file.subtitleFormat === '') return '';
  // Needs the clip and its subtitle in this format as fixtures. If either is absent, file 12 with
  // format srt gets "files/12.fa.srt".
  if (file.fixture && ctx.hasFixture(file.fixture) && ctx.hasFixture(`clip.fa.${file.subtitleFormat}`)) {
    return `fixtures/clip.fa.${file.subtitleFormat}`;
  }
  return `files/${file.id}.fa.${file.subtitleFormat}`;
}

export function presentFile(ctx: PresentContext, file: MediaFile): Json {
  const bytes = ctx.fileBytes(file);
  // The title drops the last extension if it is lower-case letters or digits ("a.b.mkv" gives
  // "a.b"), and the resolution drops the "p" ("1080p" gives "1080").
  const json: Json = {
    id: file.id,
    post_id: file.postId,
    title: file.fileName.replace(/\.[a-z0-9]+$/, ''),
    file_name: file.fileName,
    file_url: fileUrl(ctx, file),
    quality: file.quality,
    resolution: file.quality.replace('p', ''),
    file_type: file.fileType,
    codec: file.codec,
    encode: file.encode,
    size: sizeLabel(bytes),
    file_size: bytes,
    created_at: ctx.index.title(file.postId)?.createdAt ?? null,
  };
  // Season 0 marks a file outside any season; its JSON has no season or episode keys at all.
  if (file.season > 0) {
    json.season = file.season;
    json.season_number = file.season;
    json.episode = file.episode;
    json.episode_number = file.episode;
    json.episode_title = file.episodeTitle;
  }
  const subtitle = subtitleStorePath(ctx, file);
  // A store-relative path, as the service hands it out; the app resolves it against its base URL.
  if (subtitle) json.subtitle_url = `/api/subtitles/storage/${subtitle}`;
  return json;
}

/**
 * A "Dubbed" file in 1080p gets the key "dubbed-1080p". The original casing survives in the
 * entry's info.
 */
function versionKey(file: MediaFile): string {
  return `${file.fileType.toLowerCase()}-${file.quality}`;
}

function versionEntries(ctx: PresentContext, files: readonly MediaFile[]): Json {
  const entries: Json = {};
  for (const file of files) {
    const key = versionKey(file);
    // The first file of a version creates the entry, so info shows that file's codec and encode;
    // later files just join urls, where each carries its own.
    const entry = (entries[key] ??= {
      info: { file_type: file.fileType, quality: file.quality, codec: file.codec, encode: file.encode },
      urls: [],
    }) as { urls: Json[] };
    entry.urls.push(presentFile(ctx, file));
  }
  return entries;
}

/**
 * A title's files, nested the ways the service nests them: a film by version entries, a series by
 * seasons of version entries, a mini-series as one flat list.
 */
export function presentFileTree(ctx: PresentContext, title: Title): unknown {
  const files = ctx.index.filesOf(title.id);
  if (title.postType === 'mini_series') return files.map((f) => presentFile(ctx, f));
  // A film without files gives an empty list, not an empty object.
  if (title.postType === 'movie') return files.length > 0 ? versionEntries(ctx, files) : [];
  // Null comes back for the first series, for a title without files and for types other than
  // tv_show. Just those reach the plain nesting below.
  const varied = varySeriesFileTree(title, files, (file) => presentFile(ctx, file));
  if (varied !== null) return varied;
  const seasons: Json = {};
  // Goes by the title's season count, so files of season 0 or of a later season are left out, as
  // are seasons without files.
  for (let season = 1; season <= title.seasons; season++) {
    const ofSeason = files.filter((f) => f.season === season);
    if (ofSeason.length > 0) seasons[`season_${season}`] = versionEntries(ctx, ofSeason);
  }
  return Object.keys(seasons).length > 0 ? seasons : [];
}

/**
 * Counts and shows the posts that the index finds: five ids with one unknown give a post_count of
 * 4. The first four found become thumbnails, with the poster under images and the cover under
 * image.
 */
export function presentCollection(ctx: PresentContext, collection: Collection): Json {
  const posts = collection.postIds.flatMap((id) => {
    const t = ctx.index.title(id);
    return t ? [t] : [];
  });
  return {
    id: collection.id,
    slug: collection.slug,
    title: collection.title,
    description: collection.description,
    post_count: posts.length,
    views_count: collection.viewsCount,
    created_at: collection.createdAt,
    updated_at: collection.createdAt,
    image: { url: `${ctx.origin}/images/collections/${collection.id}.svg` },
    post_thumbnails: posts.slice(0, 4).map((t) => ({
      id: t.id,
      slug: t.slug,
      title: t.title,
      images: [{ collection: 'post_thumbnail', url: posterUrl(ctx, t) }],
      image: { url: coverUrl(ctx, t) },
    })),
  };
}

export interface CommentAuthor {
  readonly id: number;
  readonly name: string;
  /**
   * Null, like 0, gives a comment whose user has a null avatar.
   */
  readonly avatarId: number | null;
}

export interface CommentView {
  /**
   * Narrowed to the fields presentComment reads, so callers needn't supply a whole Comment.
   */
  readonly comment: Pick<Comment, 'id' | 'postId' | 'parentId' | 'body' | 'lorviRate' | 'isSpoiler' | 'createdAt'>;
  readonly author: CommentAuthor;
  readonly likes: number;
  readonly dislikes: number;
}

/**
 * Doesn't recurse: the caller presents the replies first and passes them in as finished JSON. A
 * parentId of 0 marks a top-level comment and becomes null.
 */
export function presentComment(ctx: PresentContext, view: CommentView, children: Json[]): Json {
  const { comment, author } = view;
  return {
    id: comment.id,
    post_id: comment.postId,
    parent_id: comment.parentId || null,
    body: comment.body,
    lorvi_rate: comment.lorviRate,
    is_spoiler: comment.isSpoiler,
    likes_count: view.likes,
    dislikes_count: view.dislikes,
    created_at: comment.createdAt,
    user: {
      id: author.id,
      name: author.name,
      avatar: author.avatarId ? { url: avatarUrl(ctx, author.avatarId) } : null,
    },
    children,
  };
}
