// Pages of the programme's web that the app links to: with no internet, the stand-in serves them.
import type { Hono } from 'hono';
import { SECTIONS } from '../../fixtures/sections';
import { SPONSORS, type SponsorFixture } from '../../fixtures/sponsors';
import type { Env } from '../http';

/** Where the sponsors' pages live on this host. */
export const PARTNER_PAGES_PATH = '/partnerek';
export const RULES_PAGE_PATH = '/szabalyzat';
/** The programme's social group, for builds that name no group of their own. */
export const COMMUNITY_PAGE_PATH = '/kozosseg';

/** A fixture link on this host ("/…") as a full address of the host of `address`; other links stay. */
export function onThisHost(address: string, link: string | null): string | null {
  if (link === null || !link.startsWith('/') || link.startsWith('//')) return link;
  return `${new URL(address).origin}${link}`;
}

/** The same for every href="/…" of fixture HTML. */
export function linksOnThisHost(address: string, html: string): string {
  return html.replace(/href="\/(?!\/)/g, `href="${new URL(address).origin}/`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="hu"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:"Open Sans",system-ui,sans-serif;color:#333;margin:0 auto;max-width:640px;padding:24px}h1{color:#D6453D}img{max-width:100%}</style>
</head><body>${body}</body></html>`;
}

function allSponsors(): SponsorFixture[] {
  return [...Object.values(SPONSORS).flat(), ...SECTIONS.flatMap((s) => s.sponsors)];
}

export function webPageRoutes(app: Hono<Env>, apiBase: string): void {
  app.get(`${PARTNER_PAGES_PATH}/:slug`, (c) => {
    const path = `${PARTNER_PAGES_PATH}/${c.req.param('slug')}`;
    const sponsor = allSponsors().find((s) => s.url === path && s.name);
    if (!sponsor) return c.notFound();
    const logo = sponsor.image ? `<p><img src="${apiBase}/sponsors/logos/${escapeHtml(sponsor.image)}" alt="${escapeHtml(sponsor.name!)}"></p>` : '';
    return c.html(
      page(
        sponsor.name!,
        `<h1>${escapeHtml(sponsor.name!)}</h1>${logo}<p>${escapeHtml(sponsor.name!)} a Korvana az életért program támogatója. Köszönjük, hogy velünk lépsz!</p>`,
      ),
    );
  });

  app.get(RULES_PAGE_PATH, (c) =>
    c.html(
      page(
        'A kihívás szabályzata',
        '<h1>A kihívás szabályzata</h1><ol><li>A kihívás szakaszokból áll; minden szakasznak saját kihívója és támogatói vannak.</li><li>Minden nap lépései számítanak, amelyeket a telefonod egészségadat-tárából töltünk fel.</li><li>A sporttevékenységek perceit a sportág szorzójával számítjuk lépésre.</li><li>A csapatok pontjait hetente összesítjük.</li><li>A lépésszámok szándékos meghamisítása kizárással jár.</li></ol>',
      ),
    ),
  );

  app.get(COMMUNITY_PAGE_PATH, (c) =>
    c.html(
      page(
        'Korvana közösség',
        '<h1>Korvana közösség</h1><p>Itt osztják meg egymással a résztvevők a sétáik képeit, a csapatok a felhívásaikat, a szervezők pedig a kihívások híreit.</p><p>Lépj be, és mutasd meg, merre jártál!</p>',
      ),
    ),
  );
}
