/*
 * Checks isNativeShell by putting the objects of each shell on the window and comparing its answer
 * with Capacitor's own. Custom platforms are passed in as an argument instead, so those cases
 * compare only with the expected value.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './native_shell';

type Shell = Record<string, unknown>;

describe('isNativeShell', () => {
  const win = window as unknown as Shell;
  afterEach(() => {
    // The window is shared by the cases; a leftover androidBridge would make the next one look
    // native.
    for (const key of ['androidBridge', 'webkit', 'CapacitorCustomPlatform']) delete win[key];
  });

  it.each<[string, Shell, boolean]>([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('on %s answers as Capacitor itself does', (_name, shell, native) => {
    Object.assign(win, shell);
    expect(isNativeShell()).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });

  // Capacitor reads a custom platform once, when its code is first loaded.
  it.each<[string, Shell, boolean]>([
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web, on Android', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('on %s follows its name', (_name, shell, native) => {
    // A custom name is decided first, so "web" gives false even with androidBridge present.
    expect(isNativeShell(shell)).toBe(native);
  });
});
