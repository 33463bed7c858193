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

export function _plainCaptionText(line: string): string {
  return line
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .trim();
}

/** Lenient SRT and WebVTT: malformed blocks are skipped, the rest is read. */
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
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0) continue;
    const [from = '', to = ''] = lines[at].split('-->');
    const start = _captionDuration(from);
    const end = _captionDuration(to);
    if (start === null || end === null || start >= end) continue;
    const cueText = lines
      .slice(at + 1)
      .map(_plainCaptionText)
      .filter((line) => line !== '')
      .join('\n')
      .trim();
    if (cueText === '') continue;
    cues.push({ number: cues.length + 1, start, end, text: cueText });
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
