import { isJsonObject, type JsonValue } from '../json/json-value';
import { memberTextForm } from '../json/json-writer';

const defaultSuccessMessage = 'درخواست انجام شد';

/** The server's message of a successful change, else a generic confirmation. */
export function successMessage(answer: JsonValue | undefined): string {
  if (isJsonObject(answer) && answer.message !== undefined && answer.message !== null) {
    return memberTextForm(answer, 'message');
  }
  return defaultSuccessMessage;
}
