/*
 * Pins down what sanitizeHtml lets through and which addresses the two URL checks accept. One
 * group only proves that certain markup is gone; the others compare the whole output, so they also
 * catch content lost by mistake. The last group runs each address through both checks, since links
 * allow more schemes than pictures.
 */
import { describe, expect, it } from 'vitest';
import { safeImageUrl, safeLinkUrl, sanitizeHtml } from './html_sanitize';

describe('sanitizeHtml', () => {
  // Each pattern is matched against the whole output, text included, so the visible text of a
  // sample must not contain a banned word itself; that is why the texts are as short as "x" or
  // "s".
  const HOSTILE: Array<[string, string, RegExp]> = [
    // case, markup, what must not survive
    ['script', '<p>a<script>alert(1)</script></p>', /script|alert/i],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /href|javascript/i],
    ['javascript: link with blanks and case', '<a href=" JaVa&#x09;ScRiPt:alert(1)">x</a>', /href|script/i],
    ['event attribute', '<img src="https://kep.hu/a.png" onerror="alert(1)"><p onclick="x()">p</p>', /onerror|onclick|alert/i],
    ['foreign frame', '<iframe src="https://evil.example/"></iframe>', /iframe|evil/i],
    ['form', '<form action="https://evil.example/"><input name="p"><button>Küld</button></form>', /form|input|button|evil/i],
    ['style attribute', '<span style="background:url(javascript:alert(1))">s</span>', /style|url|javascript/i],
    ['style element', '<style>*{background:url(https://evil.example/)}</style>', /style|evil/i],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:|src/i],
    ['object and embed', '<object data="https://evil.example/x"></object><embed src="https://evil.example/x">', /object|embed|evil/i],
    ['svg and math', '<svg onload="alert(1)"><a href="javascript:1">s</a></svg><math><mi>m</mi></math>', /svg|math|onload|javascript/i],
    ['base, meta and link', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="https://evil.example/">', /base|meta|link|evil/i],
    ['href on a non-link', '<span href="https://evil.example/">s</span><navigation_button href="https://evil.example/"></navigation_button>', /evil/i],
    ['id and class', '<p id="cookie" class="x" data-x="1" aria-label="a">p</p>', /id=|class|data-x|aria/i],
  ];

  it.each(HOSTILE)('drops a %s', (_case, html, banned) => {
    // An empty result would pass here too; that harmless content survives is shown by the exact
    // comparisons further down.
    expect(sanitizeHtml(html)).not.toMatch(banned);
  });

  it('keeps the custom tags with their attributes, in lower case', () => {
    // HTML parsing lowers the case of attribute names but leaves values alone: navigateTo comes
    // back as navigateto, while the video id keeps its capitals.
    const html =
      '<navigation_button navigateTo="stats" backgroundColor="green" label="Irány" marginTop="4"></navigation_button>' +
      '<youtube_video youtubeId="dQw4w9WgXcQ" autoPlay="1" aspectRatio="1.5"></youtube_video>' +
      '<accordion headerBackgroundColor="dark"><accordion_section><title fontSize="18" color="red">T</title><content>C</content></accordion_section></accordion>' +
      '<changelog_button><description>$version</description></changelog_button><map_link lat="47.5" lon="19.04">M</map_link><hr>';
    // Compared as one string, so nesting, attribute order and the literal $version text have to
    // come through unchanged as well.
    expect(sanitizeHtml(html)).toBe(
      '<navigation_button navigateto="stats" backgroundcolor="green" label="Irány" margintop="4"></navigation_button>' +
        '<youtube_video youtubeid="dQw4w9WgXcQ" autoplay="1" aspectratio="1.5"></youtube_video>' +
        '<accordion headerbackgroundcolor="dark"><accordion_section><title fontsize="18" color="red">T</title><content>C</content></accordion_section></accordion>' +
        '<changelog_button><description>$version</description></changelog_button><map_link lat="47.5" lon="19.04">M</map_link><hr>',
    );
  });

  it('keeps the text of what it drops, and the addresses it may use', () => {
    // The form tag goes but its paragraph stays in place. Script is treated differently: in the
    // cases above its text disappears along with the tag.
    expect(sanitizeHtml('<form><p>Szöveg</p></form><a href="tel:+361">hívj</a><img src="https://kep.hu/a.png" alt="A">')).toBe(
      '<p>Szöveg</p><a href="tel:+361">hívj</a><img src="https://kep.hu/a.png" alt="A">',
    );
  });

  it('lets an extension add a tag and its attributes, never an active element or an event attribute', () => {
    // The extension asks for script, iframe and onclick on purpose. Only badge_count and count get
    // through, so the built-in bans outrank what a caller adds, and the script's text "1" is gone
    // too.
    const out = sanitizeHtml('<badge_count count="2" onclick="x()">n</badge_count><script>1</script><iframe></iframe>', {
      tags: ['badge_count', 'script', 'iframe'],
      attrs: ['count', 'onclick', 'style'],
    });
    expect(out).toBe('<badge_count count="2">n</badge_count>');
  });
});

describe('address checks', () => {
  // The columns are the input, the link result and the picture result, with null for refused. An
  // accepted address comes back in normalised form, hence the slash added after a bare host.
  it.each([
    ['https://korvana.hu/a', 'https://korvana.hu/a', 'https://korvana.hu/a'],
    ['http://korvana.hu', 'http://korvana.hu/', 'http://korvana.hu/'],
    ['mailto:info@korvana.hu', 'mailto:info@korvana.hu', null],
    ['tel:+3612345678', 'tel:+3612345678', null],
    ['javascript:alert(1)', null, null],
    ['JAVA\tSCRIPT:alert(1)', null, null],
    ['data:image/png;base64,AAAA', null, null],
    ['/relative/path', null, null],
    ['//evil.example/x', null, null],
    ['ftp://korvana.hu/f', null, null],
    ['', null, null],
  ])('%s: link %s, picture %s', (text, link, image) => {
    // Only http and https pass both checks, while mailto and tel pass for links alone. Addresses
    // without a scheme, "/relative/path" and "//evil.example/x", are refused by both. The tab
    // inside JAVA\tSCRIPT matters because URL parsing removes tabs, which turns the text into a
    // javascript: address.
    expect(safeLinkUrl(text)).toBe(link);
    expect(safeImageUrl(text)).toBe(image);
  });
});
