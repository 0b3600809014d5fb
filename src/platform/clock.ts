import type { Clock, RandomSource, Timers } from './types';

// Each call looks the global up at call time, so vitest's fake timers and system time apply.
export const systemClock: Clock = { now: () => new Date() };

export const systemTimers: Timers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const systemRandom: RandomSource = () => Math.random();

/** A clock that stands still until told otherwise. */
export class FakeClock implements Clock {
  private ms: number;

  constructor(start: Date | number | string = '2025-06-02T10:00:00') {
    this.ms = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(at: Date | number | string): void {
    this.ms = new Date(at).getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Gives the scripted numbers in turn, then repeats the last one. */
export function scriptedRandom(...values: number[]): RandomSource {
  if (values.length === 0) throw new Error('scriptedRandom needs at least one value');
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}
