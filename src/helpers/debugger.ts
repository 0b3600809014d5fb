import { createElement } from 'react';
import { showSnackBar } from '../toolkit/snackbar';
import { Persistence } from './persistence';

export { debugPrint } from './debug_print';

// Vitest runs in mode "test": debug mode starts off there, as in a release build.
const BUILD_DEBUG_MODE: boolean =
  import.meta.env.MODE !== 'test' && (import.meta.env.DEV || import.meta.env.VITE_DEBUG === '1');

function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

let debugModeForTests: boolean | null = null;

export type DebugTopic = 'log_sync' | 'log_notification' | 'log_popups' | 'log_login_streak_check';

/** Diagnostic notices for developers; silent unless the build has debug mode on. */
export class Debugger {
  static isDebugModeOn(): boolean {
    return debugModeForTests ?? BUILD_DEBUG_MODE;
  }

  /** Tests only: null goes back to the build's setting. */
  static setDebugModeForTests(on: boolean | null): void {
    debugModeForTests = on;
  }

  /** Debug mode is on and the topic's preference is true. */
  static async isDebugSwitchOn(topic: DebugTopic | string): Promise<boolean> {
    if (!Debugger.isDebugModeOn()) return false;
    return (await Persistence.readBool(topic)) === true;
  }

  /** Shows a titled snack bar in debug mode, when no topic is given or its switch is on. */
  static async notify(title: string, message: unknown, topic?: DebugTopic | string): Promise<void> {
    if (!Debugger.isDebugModeOn()) return;
    if (topic !== undefined && !(await Debugger.isDebugSwitchOn(topic))) return;
    showSnackBar(
      createElement(
        'div',
        null,
        createElement('div', { style: { fontWeight: 700 } }, title),
        createElement(
          'pre',
          { style: { margin: 0, whiteSpace: 'pre-wrap', fontFamily: 'monospace', fontSize: 12 } },
          Debugger.formatMessage(message),
        ),
      ),
      { durationMs: 8000 },
    );
  }

  /** A map or list as JSON indented by five spaces; a text as it is; anything else "". */
  static formatMessage(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof Map) value = Object.fromEntries(value);
    if (!Array.isArray(value) && !isPlainObject(value)) return '';
    try {
      return JSON.stringify(value, null, 5) ?? '';
    } catch {
      return '';
    }
  }

  static debugPrintError(text: string): void {
    if (Debugger.isDebugModeOn()) {
      console.log('BMIForm submit error');
      console.log(text);
      void Debugger.notify('EXCEPTION: BMIForm submit error', text);
    } else {
      console.log(text);
    }
  }
}
