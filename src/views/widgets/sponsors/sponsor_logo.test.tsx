/*
 * Checks which link a sponsor's logo opens and what a tap records, first on the pure link function
 * and then through the rendered logo. Taps run against an in-process backend and a fake phone
 * launcher, so each test compares two independent traces: the clicks the backend stored and the
 * addresses handed to the launcher.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../../models/current_user';
import { Device } from '../../../models/device';
import { Sponsor } from '../../../models/sponsor';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Providers, provide } from '../../../toolkit';
import { PARTNER_WEB_DOMAIN, SponsorLogo, sponsorLinkOf } from './sponsor_logo';

const backend = useInProcessBackend({ currentRoute: 'main' });

// The device id is a static field shared by every test, so one left set would leak into the next
// test's partner links.
afterEach(() => {
  Device.mobilid = null;
});

/**
 * The user id given here ends up in the click's request path, which is why the tests look for
 * /users/42/.
 */
function showLogo(url: string | null, userId = 42) {
  const user = new CurrentUser();
  user.id = userId;
  render(
    <Providers entries={[provide(CurrentUser, () => user)]}>
      <SponsorLogo sponsor={new Sponsor({ id: 7, name: 'Támogató', image: 'https://img.test/7.svg', url })} width={140} height={70} />
    </Providers>,
  );
}

const partner = `https://${PARTNER_WEB_DOMAIN}`;

describe('sponsorLinkOf', () => {
  // A partner link is rebuilt by the URL parser, with "mobilid" replaced in its place:
  // "?mobilid=regi&b=2" becomes "?mobilid=dev-1&b=2", order kept. Other accepted links come back
  // as their own text.
  it.each([
    ['a partner link gets the device id', `${partner}/oldal?a=1`, 'dev-1', `${partner}/oldal?a=1&mobilid=dev-1`],
    ['a partner link has its own mobilid replaced', `${partner}/?mobilid=regi&b=2`, 'dev-1', `${partner}/?mobilid=dev-1&b=2`],
    ['a partner link without a device id gets an empty one', `${partner}/`, null, `${partner}/?mobilid=`],
    ['another link is left as it is', 'https://other.example/x?mobilid=regi', 'dev-1', 'https://other.example/x?mobilid=regi'],
    ['a text that is no address gives nothing', 'nem link', 'dev-1', null],
    ['a script link gives nothing', 'javascript:alert(1)', 'dev-1', null],
    ['a phone number is kept', 'tel:+3612345678', 'dev-1', 'tel:+3612345678'],
  ])('%s', (_name, url, mobilid, expected) => {
    expect(sponsorLinkOf(url, mobilid)).toBe(expected);
  });
});

describe('SponsorLogo taps', () => {
  it('records the click without a token and opens the link', async () => {
    Device.mobilid = 'dev-9';
    showLogo(`${partner}/tamogato?mobilid=x`);
    fireEvent.click(screen.getByRole('button', { name: 'Támogató' }));
    // The click is sent without being awaited, so its arrival has to be polled for.
    await waitFor(() => expect(backend.app.state.sponsorClicks).toHaveLength(1));
    expect(backend.app.state.sponsorClicks[0]).toMatchObject({ uid: 42, sponsorId: 7 });
    const [call] = backend.requestsTo('/users/42/clicks/sponsors/7');
    expect(call).toMatchObject({ method: 'POST', hasAuthorization: false, body: '{}' });
    await waitFor(() => expect(backend.phone.launcher.handOffs).toEqual([{ kind: 'url', url: `${partner}/tamogato?mobilid=dev-9` }]));
  });

  it('opens the link even when the click cannot be recorded', async () => {
    // The recording fails with a 500, and the link must still reach the launcher because the two
    // do not depend on each other.
    await backend.control('/__test/fail', { path: '/api/v2/users/42/clicks/sponsors/7', status: 500 });
    showLogo('https://s7.example/');
    fireEvent.click(screen.getByRole('button', { name: 'Támogató' }));
    await waitFor(() => expect(backend.phone.launcher.handOffs).toEqual([{ kind: 'url', url: 'https://s7.example/' }]));
  });

  it('a second tap while the browser is still opening records and opens nothing more; a tap after it does', async () => {
    let opened!: () => void;
    // Holds the first opening pending until opened() is called, which keeps the tap handler busy.
    // Only that one call is replaced; the third tap reaches the real fake launcher.
    const openUrl = vi.spyOn(backend.phone.launcher, 'openUrl').mockImplementationOnce(
      () => new Promise<void>((resolve) => (opened = resolve)),
    );
    showLogo('https://s7.example/');
    const logo = screen.getByRole('button', { name: 'Támogató' });
    fireEvent.click(logo);
    fireEvent.click(logo);
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(backend.app.state.sponsorClicks).toHaveLength(1));
    // Finishing the opening inside act lets the handler's promise settle, so the next tap is
    // accepted again.
    await act(async () => opened());
    fireEvent.click(logo);
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(backend.app.state.sponsorClicks).toHaveLength(2));
  });

  it.each([
    ['a script link', 'javascript:alert(1)'],
    ['a link that is no address', 'nem link'],
  ])('with %s records nothing and opens nothing', async (_name, url) => {
    showLogo(url);
    fireEvent.click(screen.getByRole('button', { name: 'Támogató' }));
    // An absence cannot be polled for: checked at once, the lists would be empty even if a request
    // were on its way. The short pause gives a wrong one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.phone.launcher.handOffs).toEqual([]);
    expect(backend.app.state.sponsorClicks).toEqual([]);
  });

  // Null, empty and blank links all count as no link; the picture stays but is not wrapped in a
  // button.
  it.each([null, '', '  '])('a sponsor with the link %j is no button', (url) => {
    showLogo(url);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: 'Támogató' })).toBeInTheDocument();
  });
});
