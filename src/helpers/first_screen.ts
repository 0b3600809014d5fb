// The moment the first screen (the splash with its picture) has been painted. Heavy work
// that the first screen does not need waits for it, so it does not compete for the network
// and the CPU with the picture.

let markPainted: () => void = () => {};
const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** Called once the first screen is on the glass; later calls do nothing. */
export function markFirstScreenPainted(): void {
  markPainted();
}

/** Resolves once the first screen has been painted. */
export function afterFirstScreen(): Promise<void> {
  return painted;
}

/** Marks the first screen painted at the frame after the next one (the browser paints in between). */
export function markPaintedAfterNextFrame(): void {
  if (typeof requestAnimationFrame === 'undefined') {
    markFirstScreenPainted();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(markFirstScreenPainted));
}
