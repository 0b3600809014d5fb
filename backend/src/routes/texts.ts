/*
 * Serves fixed Hungarian texts, an info page, donation links and a small manual to clients that
 * send no token. The texts, the info page and the links hang off the API base passed in, while the
 * manual sits at the host root. The manual's index turns the page lists into full addresses on the
 * host of the request, and the page route finds a page by the last part of such an address. Both
 * draw on the same two constants, so a page added there is listed and served together. Page HTML
 * is built per request, because its link needs the host as well.
 */
import type { Context, Hono } from 'hono';
import packageJson from '../../../package.json' with { type: 'json' };
import type { Env } from '../http';

/**
 * Line breaks inside the template literal are part of the answer, which goes out unchanged as
 * plain text.
 */
export const TERMS_TEXT = `Korvana az életért – Általános felhasználási feltételek

1. Az alkalmazás a Korvana az életért gyalogos kihívás résztvevőinek készült. A használata ingyenes.
2. A regisztrációhoz valós e-mail-cím szükséges. A fiókodért és a jelszavad titokban tartásáért te felelsz.
3. A lépésszámokat a telefonod egészségadat-tárából olvassuk ki, kizárólag a kihívás eredményeihez.
4. Tilos a lépésszámok szándékos meghamisítása; az ilyen fiókot a szervezők kizárhatják a kihívásból.
5. A feltételek változásáról az alkalmazásban értesítünk.`;

export const PRIVACY_TEXT = `Korvana az életért – Adatkezelési tájékoztató

1. Kezelt adatok: név, becenév, e-mail-cím, születési dátum, nem, lakóhely, napi lépésszámok és sporttevékenységek.
2. Az adatokat a kihívás lebonyolítására, a ranglisták és a statisztikák elkészítésére használjuk.
3. Más felhasználók csak a becenevedet, az avatárodat és az eredményeidet látják.
4. Az adataidat harmadik félnek nem adjuk el. A fiókod törlésekor az adataidat is töröljük.
5. Kérdéseiddel írj nekünk: adatvedelem@korvana.hu.`;

/**
 * Without braces "$version" is no interpolation, so those characters reach the client as written,
 * and so do the donation_button and changelog_button tags.
 */
export const INFO_HTML = `<!doctype html><html lang="hu"><head><meta charset="utf-8"><title>Információk</title></head>
<body><h2>A Korvana az életért programról</h2>
<p>A Korvana az életért egy gyalogos kihívás: minden megtett lépésed számít, egyénileg, csapatban és a szervezeted színeiben is.</p>
<p>A lépéseidet a telefonod egészségadat-tárából olvassuk ki. A ranglistákon a becenevedet és az eredményeidet látják a többiek.</p>
<p>Kérdésed van? Írj nekünk: <a href="mailto:info@korvana.hu">info@korvana.hu</a></p>
<p>Ha fontosnak tartod a programot, támogasd a munkánkat!</p>
<donation_button></donation_button>
<changelog_button><description><p>Az alkalmazás verziója: $version</p></description></changelog_button></body></html>`;

// One chosen amount each, then a free one; "amount" labels the buttons.
export const DONATION_LINKS = [
  'https://www.paypal.com/donate/?hosted_button_id=KORVANA&amount=10000',
  'https://www.paypal.com/donate/?hosted_button_id=KORVANA&amount=5000',
  'https://www.paypal.com/donate/?hosted_button_id=KORVANA',
];

/**
 * Title, text and link words are plain text: pageHtml escapes them, so markup written here would
 * show up as characters.
 */
interface ManualPageFixture {
  /**
   * Last part of the page's address and its key in the lookup map, so it must be unique across the
   * manual and the news pages; with a duplicate the later entry would win.
   */
  file: string;
  title: string;
  text: string;
  /** A link below the text: its words and a path on this host. */
  link?: { text: string; path: string };
}

// The whole manual, then what is new in each version.
const MANUAL_PAGES: ManualPageFixture[] = [
  {
    file: 'kezdolap.html',
    title: 'A kezdőlap',
    text: 'A kezdőlapon látod a mai lépéseidet, a csapatodat és a futó kihívásokat. A zöld kérdésekre egy koppintással válaszolhatsz.',
    link: { text: 'Bővebben a programról', path: '/api/v2/info.html' },
  },
  { file: 'lepesek.html', title: 'Lépések', text: 'A lépéseidet a telefonod egészségadat-tárából olvassuk ki, és naponta feltöltjük.' },
  { file: 'csapat.html', title: 'Csapat', text: 'Csapatban erősebb vagy: hívd meg a barátaidat a csapatkóddal!' },
];

/** "x.y.z" of the app, and the version before its minor one, so what-is-new has old and new keys. */
function manualVersions(): { current: string; older: string } {
  // Whatever follows the minor number is ignored here. Version 3.2.5 gives 3.1.0 as the older one,
  // and 3.0.4 has no lower minor, so it falls back to 2.0.0; the maximum keeps the major from
  // going below zero.
  const [major, minor] = packageJson.version.split('.').map(Number);
  const older = minor > 0 ? `${major}.${minor - 1}.0` : `${Math.max(major - 1, 0)}.0.0`;
  return { current: packageJson.version, older };
}

/**
 * Keyed by role and not by number, since the version strings are worked out from package.json when
 * the index is requested.
 */
const NEWS_PAGES: Record<'current' | 'older', ManualPageFixture> = {
  current: { file: 'ujdonsagok.html', title: 'Újdonságok', text: 'Új, áttekinthetőbb belépés, és több fiók egy telefonon.' },
  older: { file: 'korabbi.html', title: 'Korábbi újdonságok', text: 'Heti lépésstatisztika a kezdőlapon.' },
};

/**
 * Replaces each special character by its numeric reference in one pass, for example "<" becomes
 * "&#60;". A single pass matters, because a second one would escape the ampersands just written.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function pageHtml(page: ManualPageFixture, origin: string): string {
  const link = page.link ? `\n<p><a href="${escapeHtml(origin + page.link.path)}">${escapeHtml(page.link.text)}</a></p>` : '';
  return `<!doctype html><html lang="hu"><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title></head>
<body><h2>${escapeHtml(page.title)}</h2>
<p>${escapeHtml(page.text)}</p>${link}</body></html>`;
}

function plain(c: Context, text: string): Response {
  return c.text(text, 200, { 'content-type': 'text/plain; charset=utf-8' });
}

/** The static texts under the API path, and the manual at the host root. */
export function textRoutes(app: Hono<Env>, apiBase: string): void {
  app.get(`${apiBase}/aszf.txt`, (c) => plain(c, TERMS_TEXT));
  app.get(`${apiBase}/gdpr.txt`, (c) => plain(c, PRIVACY_TEXT));
  app.get(`${apiBase}/info.html`, (c) => c.html(INFO_HTML));
  // The id only has to be digits; it is not looked up, so each user gets the same list.
  app.get(`${apiBase}/users/:id{[0-9]+}/paypal/links`, (c) => c.json(DONATION_LINKS));

  app.get('/manual/manual.json', (c) => {
    // Full addresses on this host, so the app can fetch them from wherever it is served.
    const origin = new URL(c.req.url).origin;
    // Must stay in step with the page route below, which expects exactly this path and file name.
    const address = (page: ManualPageFixture) => `${origin}/manual/pages/${page.file}`;
    const { current, older } = manualVersions();
    // The order of the keys is kept in the JSON, because names with dots in them are not treated
    // as array indexes.
    return c.json({
      pages: MANUAL_PAGES.map(address),
      [older]: [address(NEWS_PAGES.older)],
      [current]: [address(NEWS_PAGES.current)],
    });
  });

  // Built once when the routes are registered, from the same lists the index uses.
  const byFile = new Map([...MANUAL_PAGES, ...Object.values(NEWS_PAGES)].map((p) => [p.file, p]));
  app.get('/manual/pages/:file', (c) => {
    const page = byFile.get(c.req.param('file'));
    // Only an exact file name from the map gets a page, so an unknown name is a plain 404.
    if (!page) return c.notFound();
    return c.html(pageHtml(page, new URL(c.req.url).origin));
  });
}
