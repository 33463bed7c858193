// The cost of reading service answers with the kind- and order-keeping JSON reader (and writing
// them back for the response cache), against the engine's JSON.parse and JSON.stringify.
// Run: npx tsx bench/json-reader.bench.ts
import { readJson } from '../src/foundation/json/json-reader';
import { writeJson } from '../src/foundation/json/json-writer';

/**
 * The id drives the variation, so a given count always yields the same text. Ratings are strings
 * here: id 7 gives "5.7", while id 10 would give "6.0" and has its ending changed to "6.5", so no
 * whole rating appears unless `wholeReals` asks for "8.0".
 */
function title(id: number, wholeReals: boolean) {
  return {
    id,
    slug: `title-${id}`,
    title: `Title number ${id}`,
    title_fa: 'عنوان فیلم با متن فارسی',
    post_type: id % 3 === 0 ? 'tv_show' : 'movie',
    release_year: 1990 + (id % 35),
    runtime_seconds: 5400 + id,
    imdb_rate: wholeReals ? '8.0' : (5 + (id % 50) / 10).toFixed(1).replace(/\.0$/, '.5'),
    persian_plot: 'خلاصه‌ای از داستان فیلم که چند جمله را در بر می‌گیرد و در صفحه نمایش داده می‌شود.'.repeat(2),
    flags: { is_dubbed: id % 2 === 0, is_subtitled: true, is_4k: false, is_hdr: id % 5 === 0 },
    images: [
      { collection: 'post_thumbnail', url: `https://cdn.example/${id}/thumb.webp`, width: 300, height: 450 },
      { collection: 'post_cover', url: `https://cdn.example/${id}/cover.webp`, width: 1280, height: 720 },
    ],
    genres: [
      { id: 1, name: 'درام', slug: 'drama' },
      { id: 2, name: 'جنایی', slug: 'crime' },
    ],
    fast_meta: { imdb_rating_value: 7.5, imdb_votes: 120000 + id, metacritic: 71 },
  };
}

/** A catalogue answer; `wholeReals` writes its ratings as 8.0, which sends the reader down its exact path. */
function answer(count: number, wholeReals: boolean): string {
  const data = Array.from({ length: count }, (_, index) => title(index + 1, wholeReals));
  const text = JSON.stringify({ data, meta: { current_page: 1, last_page: 40 } });
  // JSON.stringify writes the number 8.0 as 8, so the rating goes in as a string and loses its
  // quotes in the finished text. Without `wholeReals` the ratings stay quoted strings.
  return wholeReals ? text.replace(/"imdb_rate":"8\.0"/g, '"imdb_rate":8.0') : text;
}

function timePerRun(run: () => unknown): number {
  // Five untimed runs let the engine warm up and optimise the code first. The result is the mean
  // of the 30 that follow, so 600 ms in total gives 20 ms per run.
  for (let i = 0; i < 5; i++) run();
  const runs = 30;
  const started = performance.now();
  for (let i = 0; i < runs; i++) run();
  return (performance.now() - started) / runs;
}

// Both texts are built before the loop starts, so generating them isn't part of any timing.
for (const [name, text] of [
  ['no whole reals (fast path)', answer(2000, false)],
  ['with whole reals (exact path)', answer(2000, true)],
] as const) {
  const native = timePerRun(() => JSON.parse(text));
  const exact = timePerRun(() => readJson(text));
  // Each writer gets the value its own reader produced, parsed once outside the timing, so the
  // write figures contain no reading.
  const value = readJson(text);
  const nativeValue: unknown = JSON.parse(text);
  const nativeWrite = timePerRun(() => JSON.stringify(nativeValue));
  const write = timePerRun(() => writeJson(value));
  const size = (text.length / 1024 / 1024).toFixed(2);
  // Each ratio is this reader's or writer's time over the engine's, so x2.00 means twice as slow
  // as the built-in function.
  console.log(
    `${name}, ${size} MB: read ${exact.toFixed(2)} ms vs JSON.parse ${native.toFixed(2)} ms (x${(exact / native).toFixed(2)}); ` +
      `write ${write.toFixed(2)} ms vs JSON.stringify ${nativeWrite.toFixed(2)} ms (x${(write / nativeWrite).toFixed(2)})`,
  );
}
