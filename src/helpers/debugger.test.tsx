/*
 * Exercises the developer notices and the general notify call through what appears on screen. A
 * snack bar host is rendered before each test, and messages are looked up by its "status" role.
 * Whether a debug notice appears depends on the debug mode and on topic switches kept in the fake
 * platform's preferences, which the tests fill in directly.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { SnackBarHost, hideSnackBar } from '../toolkit/snackbar';
import { Debugger } from './debugger';
import { MyColors } from './constants';
import { notify } from './notify';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  render(<SnackBarHost />);
});

afterEach(() => {
  // The debug mode is held outside the rendered tree, so without this reset a test that turned it
  // on would affect the next one, including the check that it is off by default.
  Debugger.setDebugModeForTests(null);
  act(() => hideSnackBar());
});

describe('Debugger.formatMessage', () => {
  it('indents maps and lists by five spaces per level', () => {
    expect(Debugger.formatMessage({ a: [1] })).toBe('{\n     "a": [\n          1\n     ]\n}');
    expect(Debugger.formatMessage(new Map([['k', 'v']]))).toBe('{\n     "k": "v"\n}');
  });

  // A bare number, null, Date or Error gives an empty text, although a number inside a list is
  // printed, as the nested case above shows.
  it.each<[unknown, string]>([
    ['plain text', 'plain text'],
    [[], '[]'],
    [12, ''],
    [null, ''],
    [undefined, ''],
    [new Date(0), ''],
    [new Error('x'), ''],
  ])('formatMessage(%j) is %j', (value, expected) => {
    expect(Debugger.formatMessage(value)).toBe(expected);
  });
});

describe('Debugger.notify', () => {
  it('is off in the test build unless a test switches it on', () => {
    expect(Debugger.isDebugModeOn()).toBe(false);
    Debugger.setDebugModeForTests(true);
    expect(Debugger.isDebugModeOn()).toBe(true);
  });

  // Debug mode is the outer gate: with it off, even a topic stored as 'true' stays hidden. With it
  // on, a notice without a topic is shown, but a named topic needs its switch stored as 'true', so
  // a missing one hides it like 'false'.
  it.each<[string, boolean, string | undefined, string | null, boolean]>([
    ['debug off, no topic', false, undefined, null, false],
    ['debug off, topic switched on', false, 'log_sync', 'true', false],
    ['debug on, no topic', true, undefined, null, true],
    ['debug on, topic switched on', true, 'log_sync', 'true', true],
    ['debug on, topic switched off', true, 'log_sync', 'false', false],
    ['debug on, topic missing', true, 'log_popups', null, false],
  ])('%s: shown %s', async (_name, debugOn, topic, stored, shown) => {
    Debugger.setDebugModeForTests(debugOn);
    if (stored !== null) fake.preferences.values.set(topic ?? '', stored);
    // Awaiting act lets the asynchronous notice finish and React render it before the screen is
    // queried; otherwise the hidden cases could pass too early.
    await act(() => Debugger.notify('Popup error', { code: 7 }, topic));
    if (shown) {
      expect(screen.getByRole('status')).toHaveTextContent('Popup error');
      expect(screen.getByRole('status')).toHaveTextContent('"code": 7');
    } else {
      expect(screen.queryByRole('status')).toBeNull();
    }
  });

  it('isDebugSwitchOn needs debug mode and a true switch', async () => {
    fake.preferences.values.set('log_notification', 'true');
    expect(await Debugger.isDebugSwitchOn('log_notification')).toBe(false);
    Debugger.setDebugModeForTests(true);
    expect(await Debugger.isDebugSwitchOn('log_notification')).toBe(true);
    expect(await Debugger.isDebugSwitchOn('log_sync')).toBe(false);
  });

  it('debugPrintError only prints the text with debug off, and shows the exception with it on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Debugger.debugPrintError('weight missing');
    expect(log.mock.calls).toEqual([['weight missing']]);
    expect(screen.queryByRole('status')).toBeNull();

    // Drops the call recorded with debug off, so the next comparison sees just the two lines
    // printed with it on.
    log.mockClear();
    Debugger.setDebugModeForTests(true);
    await act(async () => Debugger.debugPrintError('weight missing'));
    expect(log.mock.calls).toEqual([['BMIForm submit error'], ['weight missing']]);
    expect(screen.getByRole('status')).toHaveTextContent('EXCEPTION: BMIForm submit error');
    expect(screen.getByRole('status')).toHaveTextContent('weight missing');
  });
});

describe('notify', () => {
  // A colour may be an ARGB number or a hex text; 0xff31a836 splits into 49, 168 and 54. With none
  // given, the bar's default dark grey is expected.
  it.each<[string | number | undefined, string]>([
    [MyColors.green, 'rgb(49, 168, 54)'],
    ['#d6453d', 'rgb(214, 69, 61)'],
    [undefined, 'rgb(50, 50, 50)'],
  ])('shows the text with background %s', (backgroundColor, css) => {
    act(() => notify(null, 'Sikeres mentés.', { backgroundColor }));
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Sikeres mentés.');
    expect(bar).toHaveStyle({ backgroundColor: css });
  });
});
