/** One subtitle cue; times in seconds. */
export interface CaptionCue {
  readonly number: number;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

const timing = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:\.(\d{1,6}))?/;

/** One side of a timing line in seconds (whole milliseconds); null when it does not read. */
export function _captionDuration(side: string): number | null {
  const match = timing.exec(side.replace(/,/g, '.').replace(/\s+/g, ''));
  if (!match) return null;
  const [, hours = '0', minutes = '0', seconds = '0', fraction = ''] = match;
  const millis = Number.parseInt(fraction.padEnd(3, '0').slice(0, 3), 10);
  return (Number.parseInt(hours, 10) * 3600_000 + Number.parseInt(minutes, 10) * 60_000 + Number.parseInt(seconds, 10) * 1000 + millis) / 1000;
}

/**
 * Removes every run that starts with `open`, holds at least one character and ends at the first
 * `close` after it: what the pattern open + "[^close]+" + close removes, in one pass over the line.
 */
function withoutEnclosed(line: string, open: string, close: string): string {
  let kept = '';
  let copiedTo = 0;
  let searchFrom = 0;
  for (;;) {
    const at = line.indexOf(open, searchFrom);
    if (at < 0) break;
    const end = line.indexOf(close, at + open.length);
    // Without a closing mark no later opening can close either.
    if (end < 0) break;
    if (end === at + open.length) {
      searchFrom = at + 1;
      continue;
    }
    kept += line.slice(copiedTo, at);
    copiedTo = searchFrom = end + close.length;
  }
  return kept + line.slice(copiedTo);
}

/**
 * One line of cue text: tags and SRT override codes such as {\an8} removed, entities decoded one after
 * another, "\N" a line break and "\h" a no-break space.
 */
export function _plainCaptionText(line: string): string {
  const text = withoutEnclosed(withoutEnclosed(line, '<', '>'), '{\\', '}')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"');
  return text
    .split('\\N')
    .map((part) => part.trim().replaceAll('\\h', '\u00a0'))
    .filter((part) => part !== '')
    .join('\n');
}

const cueNumberLine = /^\d+$/;

/**
 * The cues of one block: each line with a timing arrow starts a cue, so cues not parted by a blank
 * line still come apart; a bare number right before an arrow line is that cue's SRT number.
 */
function blockCues(lines: readonly string[]): { start: number; end: number; text: string }[] {
  const arrows = lines.flatMap((line, at) => (line.includes('-->') ? [at] : []));
  const cues: { start: number; end: number; text: string }[] = [];
  arrows.forEach((at, index) => {
    const followed = index + 1 < arrows.length;
    let textEnd = followed ? arrows[index + 1] : lines.length;
    if (followed && textEnd - 1 > at && cueNumberLine.test(lines[textEnd - 1])) textEnd -= 1;
    const [from = '', to = ''] = lines[at].split('-->');
    const start = _captionDuration(from);
    const end = _captionDuration(to);
    if (start === null || end === null || start >= end) return;
    const text = lines
      .slice(at + 1, textEnd)
      .map(_plainCaptionText)
      .filter((line) => line !== '')
      .join('\n')
      .trim();
    if (text !== '') cues.push({ start, end, text });
  });
  return cues;
}

/** Lenient SRT and WebVTT: malformed cues are skipped, the rest is read. */
export function _parseLorviCaptions(text: string): CaptionCue[] {
  let body = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  if (body.startsWith('\ufeff')) body = body.slice(1);
  body = body.trim();
  if (body === '') return [];
  const cues: CaptionCue[] = [];
  for (const block of body.split(/\n\s*\n/)) {
    const lines = block
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && line !== 'WEBVTT');
    for (const cue of blockCues(lines)) cues.push({ number: cues.length + 1, ...cue });
  }
  return cues;
}

/**
 * The line shown at a position: the first cue around the moment, where a positive delay shows
 * subtitles later (as libmpv's "sub-delay" does).
 */
export function captionTextAt(cues: readonly CaptionCue[], positionSeconds: number, delaySeconds: number): string {
  const moment = (Math.round(positionSeconds * 1000) - Math.round(delaySeconds * 1000)) / 1000;
  return cues.find((cue) => cue.start <= moment && cue.end >= moment)?.text ?? '';
}
