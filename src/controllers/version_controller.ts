import { createElement } from 'react';
import { getManualPages } from '../api_requests/get/get_manual_pages';
import { Debugger } from '../helpers/debugger';
import { platform } from '../platform';
import type { ManualPageProps } from '../views/pages/manual_page';
import { lazyPage } from '../views/pages/lazy_page';
import type { NavigationAction } from './navigation_controller';

const ManualPage = lazyPage<ManualPageProps>(() => import('../views/pages/manual_page').then((m) => m.ManualPage));

/** JSON-box key: user id (decimal text) to the version name that user last ran here. */
export const LAST_USED_VERSION_KEY = 'userLastUsedVersion';

export const FULL_MANUAL_TITLE = 'NÉZZ KÖRÜL!';
export const FULL_MANUAL_SUBTITLE = 'Nézd meg, hogyan működik az alkalmazás!';
export const NEWS_MANUAL_TITLE = 'BENNE VAGY?';
export const NEWS_MANUAL_SUBTITLE = 'Nézd meg, milyen újdonságokat tartogat számodra az alkalmazás új verziója!';

export interface ManualOptions {
  /** Show what is new from this version on, itself included. */
  versionFrom?: string | null;
  /** Finishing the manual goes back instead of to a fresh "main". */
  canPop?: boolean;
}

type Version = [number, number, number];

function parseVersion(text: string): Version {
  const parts = text.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) {
    throw new TypeError(`"${text}" is not a major.minor.patch version`);
  }
  return parts.map(Number) as Version;
}

function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return 0;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The page addresses under the key, each as text; throws when the key holds no list. */
export function pageList(manual: Record<string, unknown>, key: string): string[] {
  const list = manual[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" of the manual is not a list`);
  return list.map((page) => (typeof page === 'string' ? page : JSON.stringify(page)));
}

/** The stored object; empty when nothing is stored yet. */
function readLastUsedVersions(): Record<string, unknown> {
  const stored = platform.jsonBox.read(LAST_USED_VERSION_KEY);
  if (stored === undefined || stored === null) return {};
  const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${LAST_USED_VERSION_KEY}" does not hold an object`);
  }
  return value as Record<string, unknown>;
}

function pushManual(
  heading: string,
  introText: string,
  pageUrls: string[],
  isFullManual: boolean,
  canPop: boolean,
): NavigationAction {
  return (navigator) => {
    void navigator.push(() => createElement(ManualPage, { heading, introText, pageUrls, isFullManual, canPop }));
  };
}

/** The app's version, the last version each user ran, and the manual pages due. */
export class VersionController {
  /** major.minor.patch of this build. */
  static getCurrentVersion(): string {
    return platform.appVersion;
  }

  static async saveLastUsedVersion(userId: number): Promise<void> {
    let versions: Record<string, unknown>;
    try {
      versions = readLastUsedVersions();
    } catch {
      // unreadable: start again rather than never record a version
      versions = {};
    }
    versions[String(userId)] = VersionController.getCurrentVersion();
    await platform.jsonBox.write(LAST_USED_VERSION_KEY, JSON.stringify(versions));
  }

  /**
   * The whole manual right after a registration, else the pages of this minor version
   * that are newer than the version the user last ran (or than `versionFrom`). None when
   * nothing is due or the manual cannot be read.
   */
  static async maybeGetNavigationFunctionToManual(
    justRegistered: boolean,
    userId: number,
    { versionFrom = null, canPop = false }: ManualOptions = {},
  ): Promise<NavigationAction | null> {
    try {
      let includeFrom = versionFrom !== null;
      const manual = await getManualPages();
      const pages = manual['pages'];
      if (pages === undefined || pages === null || (Array.isArray(pages) && pages.length === 0)) return null;
      if (justRegistered) {
        return pushManual(FULL_MANUAL_TITLE, FULL_MANUAL_SUBTITLE, pageList(manual, 'pages'), true, canPop);
      }

      const current = parseVersion(VersionController.getCurrentVersion());
      let from = versionFrom;
      if (from === null) {
        const stored = readLastUsedVersions()[String(userId)];
        if (stored !== undefined && typeof stored !== 'string') throw new TypeError('The stored version is not text');
        from = stored ?? null;
      }
      if (from === null) {
        from = `${current[0]}.${current[1]}.0`;
        includeFrom = true;
      }
      const start = parseVersion(from);

      // Only keys of the running minor version, written exactly as versions.
      const sameMinor = new RegExp(`^${escapeRegExp(`${current[0]}.${current[1]}.`)}\\d+$`);
      const keys = Object.keys(manual).filter((key) => {
        if (!sameMinor.test(key)) return false;
        const order = compareVersions(parseVersion(key), start);
        return order > 0 || (order === 0 && includeFrom);
      });
      if (keys.length === 0) return null;
      const news = keys.flatMap((key) => pageList(manual, key));
      return pushManual(NEWS_MANUAL_TITLE, NEWS_MANUAL_SUBTITLE, news, false, canPop);
    } catch (e) {
      void Debugger.notify('Manual loading error', String(e));
      return null;
    }
  }
}
