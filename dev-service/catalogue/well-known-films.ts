/** Well-known films, one per genre, so that each genre card can find artwork in the catalogue. */
export interface WellKnownFilm {
  /**
   * Slug of an entry in genreSeeds. The type is a plain string, so a misspelled genre still
   * compiles and simply matches nothing.
   */
  readonly genre: string;
  /**
   * Latin title, with the punctuation and capitals meant for display; the written-out slugs below
   * drop both.
   */
  readonly title: string;
  /**
   * Persian title. It plays no part in the slug.
   */
  readonly titleFa: string;
  /**
   * Kept as a number. Where the slug is written out it ends in the same year, as 2015 does in
   * "mad-max-fury-road-2015", so the two have to be changed together.
   */
  readonly year: number;
  /** Empty when the slug is made from the title and year. */
  readonly slug: string;
}

/**
 * Covers the 26 slugs of genreSeeds once each and in the same order. A genre added there needs a
 * film here, or the rule of one film per genre no longer holds. The first four entries write their
 * slug out in the form title-year; the others leave it empty.
 */
export const wellKnownFilms: readonly WellKnownFilm[] = [
  { genre: 'action', title: 'Mad Max: Fury Road', titleFa: 'مکس دیوانه: جاده خشم', year: 2015, slug: 'mad-max-fury-road-2015' },
  { genre: 'adventure', title: 'Raiders of the Lost Ark', titleFa: 'مهاجمان صندوق گمشده', year: 1981, slug: 'raiders-of-the-lost-ark-1981' },
  { genre: 'animation', title: 'Spider-Man: Into the Spider-Verse', titleFa: 'مرد عنکبوتی: به درون دنیای عنکبوتی', year: 2018, slug: 'spider-man-into-the-spider-verse-2018' },
  { genre: 'biography', title: 'Gandhi', titleFa: 'گاندی', year: 1982, slug: 'gandhi-1982' },
  { genre: 'comedy', title: 'The Hangover', titleFa: 'خماری', year: 2009, slug: '' },
  { genre: 'crime', title: 'Scarface', titleFa: 'صورت زخمی', year: 1983, slug: '' },
  { genre: 'documentary', title: 'Free Solo', titleFa: 'صعود آزاد', year: 2018, slug: '' },
  { genre: 'drama', title: 'The Shawshank Redemption', titleFa: 'رستگاری در شاوشنک', year: 1994, slug: '' },
  { genre: 'family', title: 'Paddington 2', titleFa: 'پدینگتون ۲', year: 2017, slug: '' },
  { genre: 'fantasy', title: 'The Lord of the Rings: The Fellowship of the Ring', titleFa: 'ارباب حلقه‌ها: یاران حلقه', year: 2001, slug: '' },
  { genre: 'film-noir', title: 'Double Indemnity', titleFa: 'غرامت مضاعف', year: 1944, slug: '' },
  { genre: 'game-show', title: 'Quiz Show', titleFa: 'مسابقه تلویزیونی', year: 1994, slug: '' },
  { genre: 'history', title: 'Gladiator', titleFa: 'گلادیاتور', year: 2000, slug: '' },
  { genre: 'horror', title: 'The Exorcist', titleFa: 'جن‌گیر', year: 1973, slug: '' },
  { genre: 'music', title: 'Whiplash', titleFa: 'ویپلش', year: 2014, slug: '' },
  { genre: 'musical', title: 'La La Land', titleFa: 'لا لا لند', year: 2016, slug: '' },
  { genre: 'mystery', title: 'Knives Out', titleFa: 'چاقوکشی', year: 2019, slug: '' },
  { genre: 'reality-tv', title: 'The Truman Show', titleFa: 'نمایش ترومن', year: 1998, slug: '' },
  { genre: 'romance', title: 'Titanic', titleFa: 'تایتانیک', year: 1997, slug: '' },
  { genre: 'sci-fi', title: 'Interstellar', titleFa: 'میان‌ستاره‌ای', year: 2014, slug: '' },
  { genre: 'short', title: 'The Wonderful Story of Henry Sugar', titleFa: 'داستان شگفت‌انگیز هنری شوگر', year: 2023, slug: '' },
  { genre: 'sport', title: 'Rocky', titleFa: 'راکی', year: 1976, slug: '' },
  { genre: 'talk-show', title: 'Late Night', titleFa: 'آخر شب', year: 2019, slug: '' },
  { genre: 'thriller', title: 'Se7en', titleFa: 'هفت', year: 1995, slug: '' },
  { genre: 'war', title: 'Saving Private Ryan', titleFa: 'نجات سرباز رایان', year: 1998, slug: '' },
  { genre: 'western', title: 'The Good, the Bad and the Ugly', titleFa: 'خوب، بد، زشت', year: 1966, slug: '' },
];
