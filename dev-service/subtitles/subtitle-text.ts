/**
 * Makes up Persian subtitles for a file id in two formats. Both exports format the same cue list,
 * so their timings and texts agree; they differ in numbering, line ends and the decimal separator.
 */
const lines = [
  'سلام، بالاخره رسیدی.',
  'فکر نمی‌کردم دوباره این‌جا ببینمت.',
  'باید قبل از تاریک شدن هوا برگردیم.',
  'کسی چیزی درباره‌ی نقشه نمی‌داند؟',
  'این همان جایی است که همه چیز شروع شد.',
  'به من اعتماد کن، راه دیگری نداریم.',
  'صدای باران را می‌شنوی؟',
  'فردا صبح زود حرکت می‌کنیم.',
];

/**
 * Cues start 4 seconds apart and last 3.2, so the last of 150 runs from 9:56 to 9:59.2.
 */
const cueSeconds = 4;
const cueCount = 150;

/**
 * Turns 63200 ms into 00:01:03,200, or 00:01:03.200 for WebVTT.
 */
function clock(totalMs: number, separator: ',' | '.'): string {
  const ms = totalMs % 1000;
  const s = Math.floor(totalMs / 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}${separator}${pad(ms, 3)}`;
}

/**
 * The file id shifts the texts: for file 3, cue 1 takes lines[4].
 */
function cues(fileId: number): { start: number; end: number; text: string }[] {
  return Array.from({ length: cueCount }, (_, i) => ({
    start: i * cueSeconds * 1000,
    end: i * cueSeconds * 1000 + 3200,
    text: i === 0 ? `زیرنویس فارسی فایل ${fileId}` : (lines[(i + fileId) % lines.length] ?? ''),
  }));
}

/** A Persian SubRip subtitle for a generated file: one line every few seconds. */
export function srtSubtitle(fileId: number): string {
  return cues(fileId)
    .map((c, i) => `${i + 1}\r\n${clock(c.start, ',')} --> ${clock(c.end, ',')}\r\n${c.text}\r\n`)
    .join('\r\n');
}

export function vttSubtitle(fileId: number): string {
  return `WEBVTT\n\n${cues(fileId)
    .map((c) => `${clock(c.start, '.')} --> ${clock(c.end, '.')}\n${c.text}\n`)
    .join('\n')}`;
}
