/** jsdom lays nothing out: every element measures 0 wide, and no resize ever comes. */
export function installSilentResizeObserver(): void {
  Object.assign(globalThis, {
    ResizeObserver: class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  });
}
