import type { JsonValue } from '../../foundation/json/json-value';
import { _allFilesFromDownloadGroup, buildDownloadGroups } from '../media-links/download-groups';
import type { Resource } from '../resource';

/** Every file of a title's files answer, in the order the links section shows them. */
export function playerFilesOfAnswer(answer: JsonValue): Resource[] {
  return buildDownloadGroups(answer).flatMap(_allFilesFromDownloadGroup);
}
