/** Vocabulary of the sample catalogue: Latin and Persian pairs, so generated titles read well in both. */

export interface GenreSeed {
  /**
   * Lower-case words joined by hyphens. wellKnownFilms refers to genres by this value, so renaming
   * one means changing both lists.
   */
  readonly slug: string;
  /**
   * Latin name, hyphenated where the slug is ("Film-Noir").
   */
  readonly name: string;
  /**
   * Persian name. Unlike in WellKnownFilm, title is the Persian text here and name the Latin one.
   */
  readonly title: string;
}

/**
 * Slugs must stay unique, since films and titles point to a genre by slug alone.
 */
export const genreSeeds: readonly GenreSeed[] = [
  { slug: 'action', name: 'Action', title: 'اکشن' },
  { slug: 'adventure', name: 'Adventure', title: 'ماجراجویی' },
  { slug: 'animation', name: 'Animation', title: 'انیمیشن' },
  { slug: 'biography', name: 'Biography', title: 'زندگی‌نامه' },
  { slug: 'comedy', name: 'Comedy', title: 'کمدی' },
  { slug: 'crime', name: 'Crime', title: 'جنایی' },
  { slug: 'documentary', name: 'Documentary', title: 'مستند' },
  { slug: 'drama', name: 'Drama', title: 'درام' },
  { slug: 'family', name: 'Family', title: 'خانوادگی' },
  { slug: 'fantasy', name: 'Fantasy', title: 'فانتزی' },
  { slug: 'film-noir', name: 'Film-Noir', title: 'فیلم نوآر' },
  { slug: 'game-show', name: 'Game-Show', title: 'مسابقه' },
  { slug: 'history', name: 'History', title: 'تاریخی' },
  { slug: 'horror', name: 'Horror', title: 'ترسناک' },
  { slug: 'music', name: 'Music', title: 'موسیقی' },
  { slug: 'musical', name: 'Musical', title: 'موزیکال' },
  { slug: 'mystery', name: 'Mystery', title: 'معمایی' },
  { slug: 'reality-tv', name: 'Reality-TV', title: 'واقعیت‌نما' },
  { slug: 'romance', name: 'Romance', title: 'عاشقانه' },
  { slug: 'sci-fi', name: 'Sci-Fi', title: 'علمی تخیلی' },
  { slug: 'short', name: 'Short', title: 'کوتاه' },
  { slug: 'sport', name: 'Sport', title: 'ورزشی' },
  { slug: 'talk-show', name: 'Talk-Show', title: 'گفت‌وگو محور' },
  { slug: 'thriller', name: 'Thriller', title: 'هیجان‌انگیز' },
  { slug: 'war', name: 'War', title: 'جنگی' },
  { slug: 'western', name: 'Western', title: 'وسترن' },
];

/**
 * As with genres, name is Latin and title is Persian.
 */
export interface CountrySeed {
  readonly slug: string;
  /**
   * Two-letter ISO 3166-1 code, hence GB and not UK.
   */
  readonly code: string;
  readonly name: string;
  readonly title: string;
  /**
   * Persian name of a single language. presentTitle removes repeated languages by exact text, so
   * countries that share one must spell it identically.
   */
  readonly language: string;
}

/**
 * The United States, the United Kingdom and Canada share one language, so a title made in two of
 * them is a case where the language list is shorter than the country list.
 */
export const countrySeeds: readonly CountrySeed[] = [
  { slug: 'united-states', code: 'US', name: 'United States', title: 'آمریکا', language: 'انگلیسی' },
  { slug: 'united-kingdom', code: 'GB', name: 'United Kingdom', title: 'انگلستان', language: 'انگلیسی' },
  { slug: 'france', code: 'FR', name: 'France', title: 'فرانسه', language: 'فرانسوی' },
  { slug: 'iran', code: 'IR', name: 'Iran', title: 'ایران', language: 'فارسی' },
  { slug: 'japan', code: 'JP', name: 'Japan', title: 'ژاپن', language: 'ژاپنی' },
  { slug: 'south-korea', code: 'KR', name: 'South Korea', title: 'کره جنوبی', language: 'کره‌ای' },
  { slug: 'germany', code: 'DE', name: 'Germany', title: 'آلمان', language: 'آلمانی' },
  { slug: 'spain', code: 'ES', name: 'Spain', title: 'اسپانیا', language: 'اسپانیایی' },
  { slug: 'italy', code: 'IT', name: 'Italy', title: 'ایتالیا', language: 'ایتالیایی' },
  { slug: 'canada', code: 'CA', name: 'Canada', title: 'کانادا', language: 'انگلیسی' },
];

/**
 * Has a single title and no Persian counterpart; presentTitle gives a channel's title as the
 * network too.
 */
export interface ChannelSeed {
  readonly slug: string;
  readonly title: string;
}

/**
 * The slug spells out what a URL path can't carry plainly: "Aurora+" becomes "aurora-plus".
 */
export const channelSeeds: readonly ChannelSeed[] = [
  { slug: 'aurora-plus', title: 'Aurora+' },
  { slug: 'nimbus-tv', title: 'Nimbus TV' },
  { slug: 'lumen-stream', title: 'Lumen Stream' },
  { slug: 'harbor-one', title: 'Harbor One' },
];

/** [Latin, Persian] pairs. */
export type WordPair = readonly [string, string];

/**
 * Prng.pick scales its draw by the length of the list: a draw of 0.5 takes index 7 of these 15
 * pairs, but index 8 once a sixteenth is added. Adding or removing a word therefore changes what a
 * given seed yields.
 */
export const adjectives: readonly WordPair[] = [
  ['Silent', 'خاموش'], ['Broken', 'شکسته'], ['Hidden', 'پنهان'], ['Golden', 'طلایی'], ['Distant', 'دوردست'],
  ['Frozen', 'یخ‌زده'], ['Burning', 'سوزان'], ['Lost', 'گمشده'], ['Secret', 'مخفی'], ['Endless', 'بی‌پایان'],
  ['Crimson', 'ارغوانی'], ['Northern', 'شمالی'], ['Iron', 'آهنین'], ['Quiet', 'آرام'], ['Wild', 'وحشی'],
];

/**
 * Persian puts the adjective after the noun, so joining a pair from each list takes opposite
 * orders in the two languages. The 15 adjectives and 18 nouns allow 270 combinations.
 */
export const nouns: readonly WordPair[] = [
  ['Harbor', 'بندر'], ['Lantern', 'فانوس'], ['Kingdom', 'پادشاهی'], ['River', 'رودخانه'], ['Signal', 'سیگنال'],
  ['Garden', 'باغ'], ['Empire', 'امپراتوری'], ['Mirror', 'آینه'], ['Valley', 'دره'], ['Frontier', 'مرز'],
  ['Orchard', 'باغستان'], ['Tower', 'برج'], ['Winter', 'زمستان'], ['Compass', 'قطب‌نما'], ['Station', 'ایستگاه'],
  ['Island', 'جزیره'], ['Code', 'رمز'], ['Horizon', 'افق'],
];

/**
 * The 12 first names and 10 last names allow 120 different full names; a larger cast of people
 * would have to repeat some.
 */
export const firstNames: readonly WordPair[] = [
  ['Ava', 'آوا'], ['Daniel', 'دنیل'], ['Sara', 'سارا'], ['Leo', 'لئو'], ['Maya', 'مایا'], ['Omar', 'عمر'],
  ['Nina', 'نینا'], ['Adam', 'آدام'], ['Lena', 'لنا'], ['Victor', 'ویکتور'], ['Rosa', 'رزا'], ['Hugo', 'هوگو'],
];

/**
 * Both halves of a pair belong to the same name, so a person's Latin and Persian names must come
 * from the same index.
 */
export const lastNames: readonly WordPair[] = [
  ['Carter', 'کارتر'], ['Moreau', 'مورو'], ['Tanaka', 'تاناکا'], ['Rahimi', 'رحیمی'], ['Keller', 'کلر'],
  ['Novak', 'نواک'], ['Silva', 'سیلوا'], ['Hart', 'هارت'], ['Lindqvist', 'لیندکویست'], ['Okafor', 'اوکافور'],
];

/**
 * First part of a plot sentence. Each opening ends with a Persian comma, so a middle can follow
 * after a space.
 */
export const plotOpenings: readonly string[] = [
  'در شهری که هیچ‌کس به دیگری اعتماد ندارد،',
  'پس از یک حادثه‌ی مرموز،',
  'در آستانه‌ی زمستانی سخت،',
  'وقتی یک پیام قدیمی پیدا می‌شود،',
  'در دل کوهستانی دورافتاده،',
  'سال‌ها پس از پایان جنگ،',
];

/**
 * Main clause of the sentence, without closing punctuation because an ending continues it.
 */
export const plotMiddles: readonly string[] = [
  'کارآگاهی خسته باید رازی خانوادگی را کشف کند',
  'گروهی از دوستان قدیمی دوباره کنار هم جمع می‌شوند',
  'دختری جوان به دنبال پدر گمشده‌اش سفر می‌کند',
  'یک دانشمند تنها با پیامدهای اختراع خود روبه‌رو می‌شود',
  'دو برادر بر سر میراثی عجیب با هم درگیر می‌شوند',
  'خلبانی بازنشسته مأموریتی غیرممکن را می‌پذیرد',
];

/**
 * Each ending starts with a conjunction and closes with the full stop. With 6 openings, 6 middles
 * and 4 endings there are 144 plots.
 */
export const plotEndings: readonly string[] = [
  'و هر قدم او را به حقیقتی تلخ نزدیک‌تر می‌کند.',
  'اما زمان برای همه‌ی آن‌ها رو به پایان است.',
  'و هیچ چیز آن‌طور که به نظر می‌رسد نیست.',
  'در حالی که گذشته رهایشان نمی‌کند.',
];

/**
 * Two of the eight speak of a season, which suits a series rather than a film.
 */
export const commentBodies: readonly string[] = [
  'واقعاً فوق‌العاده بود، بازی‌ها عالی بودند.',
  'داستان کمی کند پیش می‌رفت ولی پایانش ارزشش را داشت.',
  'موسیقی متن این اثر را هرگز فراموش نمی‌کنم.',
  'به نظرم از نسخه‌ی قبلی بهتر بود.',
  'کیفیت تصویر و زیرنویس خیلی خوب بود، ممنون.',
  'پایان فصل غافلگیرکننده بود!',
  'منتظر فصل بعد هستم.',
  'بیش از حد تعریفش را شنیده بودم، معمولی بود.',
];

/**
 * Each one agrees or disagrees with something said before, so they make sense as replies under a
 * parent comment and not on their own.
 */
export const replyBodies: readonly string[] = [
  'کاملاً موافقم.',
  'من هم همین حس را داشتم.',
  'به نظر من اصلاً این‌طور نبود.',
  'حتماً دوباره می‌بینمش.',
];

/** Board spellings on purpose: the app normalises blanks and zero-width non-joiners in weekday names. */
export const streamingDays: readonly string[] = [
  'شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه',
  'شنبه', 'یک شنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه',
];

/**
 * Ten pairs, so a season with more than ten episodes can't give each a different title from this
 * list.
 */
export const episodeTitles: readonly WordPair[] = [
  ['Arrival', 'ورود'], ['The Offer', 'پیشنهاد'], ['Crossing', 'گذر'], ['Old Friends', 'دوستان قدیمی'],
  ['Storm', 'طوفان'], ['The Map', 'نقشه'], ['Echoes', 'پژواک'], ['Departure', 'عزیمت'], ['Fault Lines', 'خطوط گسل'],
  ['Homecoming', 'بازگشت'],
];
