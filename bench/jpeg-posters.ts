type Json = Record<string, unknown>;

/** The title with its poster replaced by the stand-in's raster poster for `id`, distinct for every id. */
export function withJpegPoster(title: Json, serviceOrigin: string, id: number): Json {
  const images = Array.isArray(title.images) ? (title.images as Json[]) : [];
  return {
    ...title,
    images: images.map((image) => (image.collection === 'post_thumbnail' ? { ...image, url: `${serviceOrigin}/images/posters/${id}.jpg` } : image)),
  };
}
