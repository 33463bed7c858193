/*
 * Drives the engine and its software renderer on a fixture clip and checks which frames reach a
 * receiver, at what size and colours, and when they are dropped instead. A shared helper wires the
 * two together, copies each lent frame, hands the lent one back unless the test keeps it, and
 * wakes whoever waits for a frame. Tests steer delivery through the view size, the receiver's
 * answers and playback. Engines gather in one list that is released after each test, and each
 * release stops its renderer first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoFrame } from '../../libmpv/video-frame';
import type { LentFrame } from './frame-addresses';
import { LibmpvEngine } from './libmpv-engine';
import { LibmpvRenderer } from './libmpv-renderer';
import { fixtureUri, framePixel } from '../../testing/libmpv-fixtures';

const engines: LibmpvEngine[] = [];
afterEach(async () => {
  await Promise.all(engines.splice(0).map((e) => e.release()));
});

/** `keep`: whether the receiver holds on to a frame it took instead of releasing it at once. */
function renderedEngine(canReceive: () => boolean = () => true, keep: (frame: LentFrame) => boolean = () => false) {
  const engine = LibmpvEngine.create({ title: 'آزمون', videoOutput: 'libmpv', audioOutput: 'null' });
  engines.push(engine);
  const frames: VideoFrame[] = [];
  const waiters: { test: (f: VideoFrame) => boolean; resolve: (f: VideoFrame) => void }[] = [];
  const renderer = new LibmpvRenderer(engine, {
    wantsFrame: canReceive,
    onFrame(rendered) {
      // The pixels are copied because a released buffer returns to the pool, where a later picture
      // may overwrite it.
      const frame = { width: rendered.width, height: rendered.height, stride: rendered.stride, colour: rendered.colour, pixels: rendered.pixels.slice() };
      if (!keep(rendered)) rendered.release();
      frames.push(frame);
      // `filter` builds a new array, so removing waiters inside the loop skips none.
      for (const waiter of waiters.filter((w) => w.test(frame))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
      // True leaves the buffer to `release`; on false the renderer would give it back itself and
      // count a drop.
      return true;
    },
    onFailure(error) {
      throw error;
    },
  });
  // Only frames that arrive after the call count, not those already in `frames`.
  const nextFrame = (test: (f: VideoFrame) => boolean = () => true) =>
    new Promise<VideoFrame>((resolve) => waiters.push({ test, resolve }));
  return { engine, renderer, frames, nextFrame };
}

describe('software-rendered frames', () => {
  it('renders the clip at its own size in its true colours, and only while there is a view', async () => {
    const { engine, renderer, frames, nextFrame } = renderedEngine();
    await engine.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    // Without a view, pictures go to the token target and never reach `onFrame`.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(frames).toEqual([]);
    // A tall view on a wide clip: the size only permits and triggers a render, it does not scale
    // it.
    renderer.setViewSize({ width: 162, height: 400 });
    const full = await nextFrame();
    expect([full.width, full.height]).toEqual([320, 180]);
    // The clip's flat field is 0x2f7fd0 (the codec moves it a little), on both halves of the
    // picture; its test pattern starts on the left.
    const fromField = (x: number, y: number) => {
      const [r, g, b] = framePixel(full, x, y);
      // Summed channel differences: (0x31, 0x7d, 0xd1) gives 2 + 2 + 1 = 5, well under 30.
      return Math.abs(r - 0x2f) + Math.abs(g - 0x7f) + Math.abs(b - 0xd0);
    };
    expect([fromField(8, 8), fromField(300, 90), fromField(200, 170)].every((distance) => distance < 30)).toBe(true);
    expect(fromField(48, 90)).toBeGreaterThan(60);
    expect(framePixel(full, 8, 8)[3]).toBe(255);
  });

  it('drops frames while the receiver is congested instead of queueing them', async () => {
    let congested = true;
    const { engine, renderer, frames, nextFrame } = renderedEngine(() => !congested);
    renderer.setViewSize({ width: 320, height: 180 });
    await engine.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await engine.play();
    while (renderer.framesDropped < 5) await new Promise((ok) => setTimeout(ok, 20));
    expect(frames).toEqual([]);
    congested = false;
    await nextFrame();
    // `framesRendered` counts dropped pictures too: five dropped and one delivered make 6 against
    // 1.
    expect(renderer.framesRendered).toBeGreaterThan(frames.length);
  });

  it('never renders into a frame its receiver still holds, and drops frames until one comes back', async () => {
    const held: { frame: LentFrame; pixels: Uint8Array }[] = [];
    const { engine, renderer, frames, nextFrame } = renderedEngine(
      () => true,
      (frame) => {
        held.push({ frame, pixels: frame.pixels.slice() });
        return true;
      },
    );
    renderer.setViewSize({ width: 320, height: 180 });
    await engine.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await engine.play();
    // With `targetsPerSize` at 3 and nothing released, at most three of these ten can be
    // delivered.
    while (renderer.framesRendered < 10) await new Promise((ok) => setTimeout(ok, 20));
    expect(renderer.framesDropped).toBeGreaterThan(0);
    expect(frames).toHaveLength(held.length);
    // The clip moves, so a held frame rendered over would differ from its copy.
    expect(held.map(({ frame, pixels }) => Buffer.compare(frame.pixels, pixels))).toEqual(held.map(() => 0));
    held.splice(0).forEach(({ frame }) => frame.release());
    await nextFrame();
  });

  it('stops with the engine, and renders the paused picture again for a new view', async () => {
    const { engine, renderer, frames, nextFrame } = renderedEngine();
    renderer.setViewSize({ width: 320, height: 180 });
    await engine.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await nextFrame();
    const count = frames.length;
    // The size must differ from the last one, or `setViewSize` returns without asking for a
    // redraw.
    renderer.setViewSize({ width: 100, height: 100 });
    expect((await nextFrame()).width).toBe(320);
    expect(frames).toHaveLength(count + 1);
    await engine.release();
    const rendered = renderer.framesRendered;
    // Time for about 25 polls at the default 4 ms, had the timer survived.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(renderer.framesRendered).toBe(rendered);
  });
});
