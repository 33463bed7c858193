import { isJsonObject, type JsonValue } from '../../../foundation/json/json-value';
import { Resource, resourceList } from '../../../data/resource';

/** What the create and edit form gives: a trimmed, non-empty title, a trimmed description, the public flag. */
export interface PersonalCollectionFormData {
  readonly title: string;
  readonly description: string;
  readonly isPublic: boolean;
}

export function isPublicCollection(collection: Resource): boolean {
  return collection.info.is_public === true;
}

/** The title a collection item stands for: its wrapped title map, else the item itself. */
export function postFromCollectionItem(item: Resource): Resource {
  const wrapped = [item.info.post, item.info.resource, item.info.post_data].find((value) => value !== undefined && value !== null);
  return isJsonObject(wrapped) ? Resource.fromJson(wrapped) : item;
}

export function personalCollectionPosts(collection: Resource): Resource[] {
  const value = ['posts', 'items', 'post_items', 'collection_posts', 'data']
    .map((key) => collection.info[key])
    .find((entry) => entry !== undefined && entry !== null);
  return resourceList(value)
    .map(postFromCollectionItem)
    .filter((post) => post.id >= 1);
}

/** The collection a create answer carries under "data", or null. */
export function _collectionFromMutationResult(answer: JsonValue): Resource | null {
  return isJsonObject(answer) && isJsonObject(answer.data) ? Resource.fromJson(answer.data) : null;
}
