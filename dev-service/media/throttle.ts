/*
 * Builds a Transform that cuts chunks into slices and holds each back with a timer until its place
 * in the schedule.
 */
import { Transform, type TransformCallback } from 'node:stream';

const sliceBytes = 16_384;

/** Passes bytes on at about `bytesPerSecond`, so progress and pausing can be watched on loopback. */
export function throttle(bytesPerSecond: number): Transform {
  const started = Date.now();
  let sent = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      const pushSlices = (offset: number): void => {
        if (offset >= chunk.length) {
          done();
          return;
        }
        const slice = chunk.subarray(offset, offset + sliceBytes);
        // Counted from the start and the total sent, so timer delays do not add up: at 16,384
        // bytes per second the third slice is due after 2000 ms.
        const due = started + (sent / bytesPerSecond) * 1000;
        const wait = Math.max(0, due - Date.now());
        setTimeout(() => {
          sent += slice.length;
          this.push(slice);
          pushSlices(offset + slice.length);
        }, wait);
      };
      pushSlices(0);
    },
  });
}
