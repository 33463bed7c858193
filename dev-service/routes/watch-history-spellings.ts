type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Servers of different versions name a watch record's facts differently; the list answers its
 * records in turn under each spelling (the first as the newest server writes it), so every reader
 * of the app meets all of them.
 */
export function respelledWatchEntry(entry: Json, index: number): Json {
  const { post, file, file_id: fileId, post_id: postId, position, ...rest } = entry;
  switch (index % 4) {
    case 1:
      return { ...rest, resource: post, product_file: file, product_file_id: fileId, post_id: postId, position_seconds: position };
    case 2: {
      // No title map: the title travels inside the file, and the position as a text.
      const nested = isObject(file) ? { ...file, post } : file;
      return { ...rest, file: nested, played_seconds: String(position) };
    }
    case 3: {
      const title = isObject(post) ? post : {};
      return {
        ...rest,
        resource_id: postId,
        post_slug: title.slug,
        title: title.title,
        images: title.images,
        product_file: file,
        file_id: String(fileId),
        current_time: position,
      };
    }
    default:
      return entry;
  }
}
