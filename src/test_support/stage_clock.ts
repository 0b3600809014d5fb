import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Section } from '../models/section';

/**
 * Fake timers fixed at noon of 10 June 2025 and the section of that day loaded before each
 * test; call inside a file that uses the in-process backend. The section is read through the getter.
 */
export function useStageClock(): () => Section {
  let section: Section;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
    section = new Section();
    await section.reload();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return () => section;
}

/** Lets the in-process backend answer (it needs no timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
