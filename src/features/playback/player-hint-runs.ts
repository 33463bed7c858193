/** A piece of a hint: plain words, or a number with its unit that keeps its own left-to-right order. */
export interface HintRun {
  readonly text: string;
  readonly isolated: boolean;
}

// A signed number in Latin or Persian digits, with a decimal point or colons, and a Latin unit after it.
const numberWithUnit = /[\u2212+-]?[0-9\u06f0-\u06f9]+(?:[.:][0-9\u06f0-\u06f9]+)*[a-z]*/g;

/** Splits a hint so that each number stays whole with its sign and unit inside right-to-left text. */
export function hintRuns(text: string): HintRun[] {
  const runs: HintRun[] = [];
  let last = 0;
  for (const match of text.matchAll(numberWithUnit)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), isolated: false });
    runs.push({ text: match[0], isolated: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), isolated: false });
  return runs;
}
