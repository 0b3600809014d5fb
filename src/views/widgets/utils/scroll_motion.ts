/** The easing of a CSS cubic-bezier(x1, y1, x2, y2) curve, as a function of time 0…1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x rises with its parameter: halve the interval until x meets t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Fast out, slow in. */
export const FAST_OUT_SLOW_IN = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** Scrolls the element sideways to `target` over `ms`; the returned function stops it. */
export function animateScrollLeft(element: HTMLElement, target: number, ms: number, easing = FAST_OUT_SLOW_IN): () => void {
  const start = element.scrollLeft;
  if (typeof requestAnimationFrame !== 'function') {
    element.scrollLeft = target;
    return () => {};
  }
  const began = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / ms);
    element.scrollLeft = start + (target - start) * easing(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
