/*
 * Gathers the few image URLs that stand for a collection, taking each title's cover first and then
 * its poster.
 */
import { isJsonObject } from '../../foundation/json/json-value';
import { memberTextForm } from '../../foundation/json/json-writer';
import { Resource } from '../../data/resource';

function addImagesOf(item: Resource, into: string[]): void {
  const add = (url: string) => {
    const trimmed = url.trim();
    if (trimmed !== '' && !into.includes(trimmed)) into.push(trimmed);
  };
  const image = item.info.image;
  if (isJsonObject(image) && image.url !== undefined && image.url !== null) add(memberTextForm(image, 'url'));
  add(item.image('post_thumbnail'));
}

/** Up to four distinct image URLs of a collection's titles, else of the collection itself. */
export function _collectionImages(collection: Resource): string[] {
  const urls: string[] = [];
  for (const title of collection.postThumbnails) {
    addImagesOf(title, urls);
    // Tested after a whole title, so three URLs can grow to five; the final slice cuts them back
    // to four.
    if (urls.length >= 4) break;
  }
  if (urls.length === 0) addImagesOf(collection, urls);
  return urls.slice(0, 4);
}
