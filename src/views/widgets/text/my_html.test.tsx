/*
 * Mounts MyHTML inside a Navigator on a fake platform and checks the resulting DOM, the routes
 * opened and the addresses handed to the launcher. Tests go through renderHtml, which returns the
 * navigator and the view's root element, so that assertions stay scoped to the view under test.
 * The fake is installed before each test, and launched() reads back what it recorded. The groups
 * cover the custom tags, markup that has to be stripped, links and pictures, and text styles.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionController } from '../../../controllers/version_controller';
import { installPlatform } from '../../../platform';
import { WebLauncher } from '../../../platform/launcher';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing';
import { Navigator, NavigatorController, getAppNavigator } from '../../../toolkit';
import { MyHTML, type MyHTMLProps } from './my_html';

/**
 * Set in beforeEach and read later by launched(). The new-tab test installs another platform over
 * it, so that test asserts on window.open instead of on launched().
 */
let fake: FakePlatform;

beforeEach(() => {
  // The changelog tests rest on this number: the description shows 2.3.7 as it is, while the
  // hand-off gets 2.3.0. A last part other than zero is needed to tell the two apart.
  fake = installFakePlatform({ appVersion: '2.3.7' });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The video tests expect this id unchanged as the last part of the frame's path.
 */
const VIDEO_ID = 'dQw4w9WgXcQ';

/** The view on the first page of a navigator that also knows "stats" and "donation_page". */
function renderHtml(html: string, props: Partial<MyHTMLProps> = {}): { nav: NavigatorController; root: HTMLElement } {
  render(
    <Navigator
      browserBack={false}
      initialRoute="home"
      routes={{
        home: () => (
          <div data-testid="home">
            <MyHTML html={html} {...props} />
          </div>
        ),
        // The two page texts are what the button tests search for to prove that the right route
        // was opened, so they must differ from each other and from any button label.
        stats: () => <div>Lépések oldal</div>,
        donation_page: () => <div>Adomány oldal</div>,
      }}
    />,
  );
  const nav = getAppNavigator() as NavigatorController;
  // Nested views (descriptions, map links, accordion parts) carry the same data-my-html attribute.
  // querySelector returns the first match in document order, which is the outermost view.
  const root = screen.getByTestId('home').querySelector<HTMLElement>('[data-my-html]')!;
  return { nav, root };
}

function launched(): string[] {
  // flatMap filters and maps in one pass: a hand-off of kind "url" yields its address, any other
  // kind yields an empty array and disappears. The order of the hand-offs is kept, so tests can
  // compare whole arrays.
  return fake.launcher.handOffs.flatMap((h) => (h.kind === 'url' ? [h.url] : []));
}

describe('MyHTML custom tags', () => {
  it('draws an "hr" in the colour of the text style, with space below', () => {
    const { root } = renderHtml('<p>fent</p><hr><p>lent</p>', { style: { color: '#FFFFFF' } });
    // The tag has no colour attribute of its own, so white can only have come from the style prop.
    const hr = root.querySelector('hr')!;
    expect(hr).toHaveStyle({ borderTopColor: '#FFFFFF', marginBottom: '16px' });
  });

  // The rows pair given attributes with defaults. Labels are expected in capitals even when the
  // markup has "Segítek", "purple" is no known colour name and so ends at the default #D6453D, and
  // navigateTo works in either letter case because attribute lookup falls back to lower case.
  const buttons: Array<[string, string, string, string | null]> = [
    // markup, label shown, background, page opened
    ['<donation_button></donation_button>', 'SZERETNÉK SEGÍTENI!', '#D6453D', 'Adomány oldal'],
    ['<donation_button label="Segítek" backgroundColor="green" labelColor="dark"></donation_button>', 'SEGÍTEK', '#31A836', 'Adomány oldal'],
    ['<navigation_button navigateTo="stats"></navigation_button>', 'IRÁNY!', '#D6453D', 'Lépések oldal'],
    ['<navigation_button navigateto="stats" label="Lépéseim"></navigation_button>', 'LÉPÉSEIM', '#D6453D', 'Lépések oldal'],
    ['<navigation_button navigateTo="stats" backgroundColor="purple"></navigation_button>', 'IRÁNY!', '#D6453D', 'Lépések oldal'],
  ];

  it.each(buttons)('%s shows %s on %s and opens its page', (html, label, background, page) => {
    const { nav } = renderHtml(html);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle({ backgroundColor: background, width: '300px', height: '40px' });
    fireEvent.click(button);
    // The page is pushed without arguments; this has to be read after the click, when the new
    // route is on top.
    expect(nav.top?.args).toBeUndefined();
    expect(screen.getByText(page!)).toBeInTheDocument();
  });

  it('reads the margins, and a margin that is not a number keeps its default', () => {
    const { root } = renderHtml('<donation_button marginLeft="8" marginTop="x" marginRight="4.5" marginBottom="0"></donation_button>');
    // The margins sit on the box around the button, not on the button itself.
    const box = within(root).getByRole('button').parentElement!;
    // CSS order is top, right, bottom, left. "x" is not a number, so the top keeps its default of
    // 20; "0" is a number, so the bottom becomes 0 and not 20. The right and left take 4.5 and 8
    // from the markup.
    expect(box).toHaveStyle({ margin: '20px 4.5px 0px 8px' });
  });

  // The last row matters because "constructor" exists on every plain object through its prototype:
  // a route lookup that accepted inherited names would treat it as a page.
  it.each([
    ['an unknown route', '<navigation_button navigateTo="nincs_ilyen"></navigation_button>'],
    ['no route', '<navigation_button label="Irány"></navigation_button>'],
    ['an inherited name', '<navigation_button navigateTo="constructor"></navigation_button>'],
  ])('a navigation button with %s shows nothing', (_case, html) => {
    const { root } = renderHtml(html);
    expect(within(root).queryByRole('button')).toBeNull();
    expect(root).toHaveTextContent('');
  });

  it('a changelog button without description is the button alone', () => {
    const { root } = renderHtml('<changelog_button></changelog_button>');
    expect(within(root).getByRole('button', { name: 'ÚJDONSÁGOK' })).toBeInTheDocument();
    // The anchors make this a whole-text match. A plain string would match as a substring and let
    // a stray description through.
    expect(root).toHaveTextContent(/^ÚJDONSÁGOK$/);
  });

  it('a changelog description shows the full version, the hand-off starts at major.minor.0', async () => {
    const opened = vi.fn();
    const spy = vi.spyOn(VersionController, 'maybeGetNavigationFunctionToManual').mockResolvedValue(opened);
    const { root, nav } = renderHtml(
      '<changelog_button label="Mi új?"><description>Ez a <b>$version</b> verzió, $version.</description></changelog_button>',
      { style: { fontSize: 20, fontWeight: 700, color: '#FFFFFF' } },
    );
    // getByText matches an element by its own text nodes, so this finds the element that directly
    // holds "verzió", and closest() then climbs to the nested view around it.
    const description = within(root).getByText('verzió', { exact: false });
    expect(description).toHaveTextContent('Ez a 2.3.7 verzió, 2.3.7.');
    // The outer style is 20 px, weight 700 and white; none of it may leak into the description,
    // which has a fixed style of its own.
    expect(description.closest('[data-my-html]')).toHaveStyle({ fontSize: '14px', fontWeight: '400', color: '#333333' });

    fireEvent.click(within(root).getByRole('button', { name: 'MI ÚJ?' }));
    // The hand-off function arrives through a promise, so it runs some time after the click and
    // has to be waited for.
    await waitFor(() => expect(opened).toHaveBeenCalledWith(nav));
    expect(spy).toHaveBeenCalledWith(false, 0, { versionFrom: '2.3.0', canPop: true });
  });

  it('a changelog button whose hand-off finds nothing new does nothing', async () => {
    const spy = vi.spyOn(VersionController, 'maybeGetNavigationFunctionToManual').mockResolvedValue(null);
    const { root, nav } = renderHtml('<changelog_button></changelog_button>');
    fireEvent.click(within(root).getByRole('button'));
    // Waiting for the call first proves that the tap was handled; only then does an unchanged
    // route list say that a null result opens nothing.
    await waitFor(() => expect(spy).toHaveBeenCalled());
    expect(nav.routes).toHaveLength(1);
  });

  // Both numbers are joined by a comma, which is encoded as %2C in the query. With one of them
  // missing or not numeric the link is still drawn, but a tap hands nothing to the launcher.
  it.each([
    ['both coordinates', 'lat="47.4979" lon="19.0402" label="Budapest"', ['https://www.google.com/maps/search/?api=1&query=47.4979%2C19.0402']],
    ['no longitude', 'lat="47.4979"', []],
    ['a latitude that is not a number', 'lat="észak" lon="19.0402"', []],
  ])('a map link with %s', (_case, attrs, urls) => {
    const { root } = renderHtml(`<map_link ${attrs}><p>Itt <b>vagyunk</b></p></map_link>`, { style: { fontSize: 22, color: '#FFFFFF' } });
    const link = within(root).getByRole('link');
    // As in a changelog description, the 22 px white style outside does not reach the content of
    // the link.
    expect(link.querySelector('[data-my-html]')).toHaveStyle({ fontSize: '14px', fontWeight: '400', color: '#333333' });
    expect(link).toHaveTextContent('Itt vagyunk');
    fireEvent.click(link);
    expect(launched()).toEqual(urls);
  });

  // 1.7777777777777777 is 16 / 9, the ratio used when the attribute is missing or, like "széles",
  // not a number. The autoplay attribute is read by its value, so "0" means off although the
  // attribute is present.
  it.each([
    ['defaults', `youtubeId="${VIDEO_ID}"`, '0', '1.7777777777777777'],
    ['autoplay and ratio', `youtubeId="${VIDEO_ID}" autoPlay="true" aspectRatio="1.5"`, '1', '1.5'],
    ['autoplay "0" and a bad ratio', `youtubeId="${VIDEO_ID}" autoPlay="0" aspectRatio="széles"`, '0', '1.7777777777777777'],
  ])('a video with %s embeds only the checked video', (_case, attrs, autoplay, ratio) => {
    const { root } = renderHtml(`<youtube_video ${attrs}></youtube_video>`);
    const frames = root.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    // Parsing the address lets origin, path and query be checked apart, so an id that altered the
    // host or the path could not pass as a mere substring.
    const src = new URL(frames[0].getAttribute('src')!);
    expect(src.origin).toBe('https://www.youtube-nocookie.com');
    expect(src.pathname).toBe(`/embed/${VIDEO_ID}`);
    expect(src.searchParams.get('autoplay')).toBe(autoplay);
    expect(frames[0].style.aspectRatio).toBe(ratio);
  });

  // An id that is not a plain video id is refused as a whole: no frame is drawn, rather than one
  // with a shortened or escaped id.
  it.each([
    ['no id', '<youtube_video></youtube_video>'],
    ['a path for an id', '<youtube_video youtubeId="../../evil?x=1"></youtube_video>'],
    ['an address for an id', '<youtube_video youtubeId="https://evil.example/embed"></youtube_video>'],
  ])('a video with %s shows nothing', (_case, html) => {
    const { root } = renderHtml(html);
    expect(root.querySelector('iframe')).toBeNull();
  });

  // Of the four children only the first and the last make a section: the paragraph is not a
  // section and the third child has no content part. The paddings are split on purpose, vertical
  // on the accordion and horizontal on the first section, to show that the two levels combine.
  const ACCORDION = `
    <accordion headerBackgroundColor="green" contentBorderColor="red" contentBorderWidth="3" contentVerticalPadding="5">
      <accordion_section contentHorizontalPadding="7">
        <title fontSize="20">Első</title>
        <content color="green" fontSize="12"><p>Első <u>tartalom</u></p></content>
      </accordion_section>
      <p>ez nem szakasz</p>
      <accordion_section><title>Tartalom nélkül</title></accordion_section>
      <accordion_section><title color="dark">Második</title><content>Második tartalom</content></accordion_section>
    </accordion>`;

  it('an accordion has one header per complete section and opens a section on a tap', () => {
    const { root } = renderHtml(ACCORDION);
    const headers = within(root).getAllByRole('button');
    expect(headers.map((h) => h.textContent)).toEqual(['Első', 'Második']);
    expect(root).not.toHaveTextContent('ez nem szakasz');
    expect(headers[0]).toHaveStyle({ backgroundColor: '#31A836' });
    // Size 20 comes from the title's attribute; weight 800 and white are the fixed weight and
    // default colour of titles.
    expect(headers[0].querySelector('[data-my-html]')).toHaveStyle({ fontSize: '20px', fontWeight: '800', color: '#FFFFFF' });
    expect(headers[1].querySelector('[data-my-html]')).toHaveStyle({ fontSize: '16px', color: '#333333' });
    // The content of a closed section is absent from the DOM, not just hidden.
    expect(within(root).queryByText('tartalom')).toBeNull();

    fireEvent.click(headers[0]);
    expect(headers[0]).toHaveAttribute('aria-expanded', 'true');
    // The markup names only the closed header colour, so the opened one is the default red.
    expect(headers[0]).toHaveStyle({ backgroundColor: '#D6453D' });
    const region = within(root).getByRole('region');
    expect(region).toHaveTextContent('Első tartalom');
    // The 5px comes from the accordion and the 7px from the section, in the CSS order vertical,
    // horizontal.
    expect(region).toHaveStyle({ borderColor: '#D6453D', borderLeftWidth: '3px', padding: '5px 7px' });
    // The content part sets size and colour but no weight, so the general fallback of 600 applies.
    expect(region.querySelector('[data-my-html]')).toHaveStyle({ fontSize: '12px', fontWeight: '600', color: '#31A836' });
    expect(headers[1]).toHaveAttribute('aria-expanded', 'false');
  });

  it('an accordion without sections is empty', () => {
    const { root } = renderHtml('<accordion></accordion><p>utána</p>');
    // The accordion element itself is still drawn when it has no sections; it just adds no header
    // and no text.
    expect(root.querySelector('[data-accordion]')).toBeInTheDocument();
    expect(within(root).queryByRole('button')).toBeNull();
    expect(root).toHaveTextContent(/^utána$/);
  });

  // Only badge_count can take effect: "hr" is already a built-in tag and "script" is refused as an
  // extension name. The onclick is not among the declared attributes, so it is stripped before the
  // tag is built.
  it('a further tag is built after the built-in ones, which it cannot replace', () => {
    const { root } = renderHtml('<badge_count count="3" onclick="x()">db</badge_count><hr>', {
      tagExtensions: [
        { tagName: 'badge_count', attributes: ['count'], build: (t) => <strong data-testid="badge">{t.attr('count')} {t.children}</strong> },
        { tagName: 'hr', build: () => <span>nem vonal</span> },
        { tagName: 'script', build: () => <span>szkript</span> },
      ],
    });
    expect(within(root).getByTestId('badge')).toHaveTextContent('3 db');
    expect(root.querySelector('hr')).toBeInTheDocument();
    expect(root).not.toHaveTextContent('nem vonal');
  });
});

describe('MyHTML with hostile markup', () => {
  // Joining with Windows line ends sends the list through the line break replacement as well. In
  // the entities, &#x09; becomes a tab inside the scheme name, and &quot; becomes a quote within
  // the attribute value instead of ending it.
  const HOSTILE = [
    '<p>Szia<script>window.pwned = 1</script></p>',
    '<a href="javascript:window.pwned=1">katt</a>',
    '<a href=" JaVa&#x09;ScRiPt:window.pwned=1">katt2</a>',
    '<img src="x" onerror="window.pwned=1">',
    '<iframe src="https://evil.example/"></iframe>',
    '<form action="https://evil.example/"><input name="jelszo"><button type="submit">Küld</button></form>',
    '<span style="background:url(javascript:window.pwned=1)">stílus</span>',
    '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
    '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">',
    '<svg><script>window.pwned=1</script><a href="javascript:1">svg</a></svg>',
    '<style>body{background:url(javascript:1)}</style><link rel="stylesheet" href="https://evil.example/x.css">',
    '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
    '<p onclick="window.pwned=1" onmouseover="window.pwned=1" id="x" class="y">kattints</p>',
    '<map_link lat="1" lon="2" onclick="window.pwned=1">térkép</map_link>',
    '<navigation_button navigateTo="stats" style="position:fixed" onfocus="window.pwned=1"></navigation_button>',
    '<youtube_video youtubeId="dQw4w9WgXcQ&quot; onload=&quot;x"></youtube_video>',
    '<a href="data:text/html,<script>alert(1)</script>">adat</a><a href="/belso">belső</a><a href="ftp://x.hu/f">ftp</a>',
  ].join('\r\n');

  it('keeps no script, style, event attribute, form, object, embed or foreign frame', () => {
    const { root } = renderHtml(HOSTILE);
    // No frame at all is expected here, not even a video: the id in the list has a quote in it and
    // is refused. The selector is passed as the message, so a failure names the element that got
    // through.
    for (const selector of ['script', 'style', 'link', 'meta', 'base', 'iframe', 'form', 'input', 'object', 'embed', 'svg']) {
      expect(root.querySelector(selector), selector).toBeNull();
    }
    for (const el of root.querySelectorAll('*')) {
      const names = el.getAttributeNames();
      expect(names.filter((n) => n.startsWith('on')), el.outerHTML).toEqual([]);
      // Inline styles as such are fine, since the renderer writes its own; what must not appear is
      // anything taken from the style attributes in the markup.
      expect(el.getAttribute('style') ?? '', el.outerHTML).not.toMatch(/url|javascript|fixed/i);
    }
    expect(root.querySelector('#x, .y')).toBeNull();
    // One picture has a relative address and the other a data: address, so neither is drawn.
    expect(root.querySelectorAll('img')).toHaveLength(0);
    // This also requires that the map link, which has the link role, is not built from an anchor
    // element.
    expect(root.querySelectorAll('a')).toHaveLength(0);
    // Removing a tag must not remove the readable text around or inside it.
    expect(root).toHaveTextContent('Szia');
    expect(root).toHaveTextContent('katt');
    expect(root).toHaveTextContent('kattints');
  });

  it('runs nothing and opens nothing when everything is tapped', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { root, nav } = renderHtml(HOSTILE);
    // querySelectorAll returns a static list, so the loop goes through the same elements even when
    // a tap changes the page.
    for (const el of root.querySelectorAll('*')) fireEvent.click(el);
    for (const el of root.querySelectorAll('*')) fireEvent.mouseOver(el);
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    // Clicks bubble, so tapping the children of the map link triggers it again. The set ignores
    // these repeats and leaves the one address built from lat 1 and lon 2.
    expect(new Set(launched())).toEqual(new Set(['https://www.google.com/maps/search/?api=1&query=1%2C2']));
    // the navigation button is an allowed one: its route is the only move
    expect(new Set(nav.routes.map((r) => r.name))).toEqual(new Set(['home', 'stats']));
  });
});

describe('MyHTML links', () => {
  // The second column is the address after URL parsing: a bare host gains a trailing slash, while
  // mailto and tel addresses come out unchanged.
  const LINKS = [
    ['https://korvana.hu/hirek?id=1', 'https://korvana.hu/hirek?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:info@korvana.hu', 'mailto:info@korvana.hu'],
    ['tel:+3612345678', 'tel:+3612345678'],
  ] as const;

  it.each(LINKS)('%s opens outside the app', (href, url) => {
    const { root } = renderHtml(`<p>Nézd: <a href="${href}">ide</a></p>`);
    const link = within(root).getByRole('link', { name: 'ide' });
    expect(fireEvent.click(link)).toBe(false); // the page itself does not follow it
    expect(launched()).toEqual([url]);
  });

  it('a web link reaches the browser in a new tab without opener', () => {
    localStorage.clear();
    // Replaces the fake for this test, so that the tap goes through the web launcher and ends at
    // window.open, which is stubbed before the click.
    installPlatform({ launcher: new WebLauncher(localStorage) });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { root } = renderHtml('<a href="https://korvana.hu/">ide</a>');
    fireEvent.click(within(root).getByRole('link'));
    // Exactly one call shows that the anchor's own new-tab behaviour is not added to the
    // launcher's.
    expect(open).toHaveBeenCalledExactlyOnceWith('https://korvana.hu/', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', '/belso/oldal', 'ftp://example.com/f', 'data:text/html,hi', ''])('"%s" is text, not a link', (href) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { root } = renderHtml(`<a href="${href}">szöveg</a>`);
    // A refused address leaves a span in place of the anchor, so the words stay readable but there
    // is no link role and nothing to open.
    expect(within(root).queryByRole('link')).toBeNull();
    fireEvent.click(within(root).getByText('szöveg'));
    expect(launched()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('shows web pictures only', () => {
    const { root } = renderHtml(
      '<img src="https://kep.hu/a.png" alt="A" width="40"><img src="http://kep.hu/b.png" alt="B"><img src="file:///etc/passwd" alt="C"><img src="/helyi.png" alt="D">',
    );
    // The file: address and the relative one are dropped with their whole element; the two web
    // pictures keep their order.
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://kep.hu/a.png', 'http://kep.hu/b.png']);
    expect(root.querySelector('img')).toHaveAttribute('width', '40');
  });
});

describe('MyHTML styles', () => {
  it('the body takes the text style and alignment, with the fallbacks where the style is silent', () => {
    const a = renderHtml('<p>egy</p>', { style: { color: '#FFFFFF', fontSize: 18, fontWeight: 400, lineHeight: 1.4 }, textAlign: 'center' }).root;
    // A line height of 1.4 is a factor without a unit, not a pixel value.
    expect(a).toHaveStyle({ margin: '0px', padding: '0px', color: '#FFFFFF', fontSize: '18px', fontWeight: '400', lineHeight: '1.4', textAlign: 'center' });
  });

  it('the fallback style is #333333, 16 px, weight 600, line height 1, aligned to the start', () => {
    const { root } = renderHtml('<p>kettő</p>');
    expect(root).toHaveStyle({ color: '#333333', fontSize: '16px', fontWeight: '600', lineHeight: '1', textAlign: 'start' });
  });

  it('a link is black in the weight and size of the style, "u" underlines in the style colour', () => {
    const { root } = renderHtml('<a href="https://korvana.hu/">link</a> <u>aláhúzva</u> <a>cím nélkül</a>', {
      style: { color: '#FFFFFF', fontSize: 15, fontWeight: 700 },
    });
    expect(within(root).getByRole('link')).toHaveStyle({ color: '#000000', fontWeight: '700', fontSize: '15px' });
    // An anchor without an address is drawn as a span in the link colour, so it has to be found by
    // its text and not by its role.
    expect(within(root).getByText('cím nélkül')).toHaveStyle({ color: '#000000' });
    expect(within(root).getByText('aláhúzva')).toHaveStyle({ textDecorationLine: 'underline', textDecorationColor: '#FFFFFF' });
  });

  it('Windows line ends keep their line breaks', () => {
    const { root } = renderHtml('első sor\r\nmásodik sor\r\n\r\nnegyedik');
    // One line end after the first line and two after the second give three breaks; the empty line
    // between them must not collapse.
    expect(root.querySelectorAll('br')).toHaveLength(3);
    expect(root.innerHTML).toContain('első sor<br>második sor<br><br>negyedik');
  });
});
