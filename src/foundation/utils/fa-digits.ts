import { textForm } from '../json/json-writer';

const persianZero = 0x06f0;

/** The value's text form with every ASCII digit replaced by the Persian digit of the same value. */
export function faDigits(value: unknown): string {
  return textForm(value).replace(/[0-9]/g, (digit) => String.fromCharCode(persianZero + digit.charCodeAt(0) - 0x30));
}
