/*
 * Shows server popups in a dialog over a home page and checks title, HTML content, closing and
 * which popup types qualify. `open` renders the `Navigator`, whose `Home` sets `nav`, and then
 * returns the promise that ends with the dialog. A fake platform is installed anew for each test,
 * so hand-offs recorded by one do not leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupType } from '../../../enums/popup_type';
import { Popup } from '../../../models/popup';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { isShownAsMainPopup, MAIN_POPUP_OK, showMainPopup } from './main_popup';

let nav: NavigatorController;
let phone: FakePlatform;

beforeEach(() => {
  phone = installFakePlatform();
});

function Home() {
  nav = useNavigator();
  return <h1>home</h1>;
}

function open(popup: Popup): Promise<unknown> {
  render(<Navigator routes={{ home: () => <Home /> }} initialRoute="home" browserBack={false} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showMainPopup(nav, popup);
  });
  return closed;
}

describe('MainPopup', () => {
  it('shows the title and the text, and "Rendben!" closes it', async () => {
    const closed = open(new Popup({ title: 'Új kihívás', html: '<p>Indul a <b>tavaszi</b> séta!</p>', type: PopupType.basic }));
    const dialog = screen.getByRole('dialog');
    expect(screen.getByRole('heading', { name: 'Új kihívás' })).toBeInTheDocument();
    expect(screen.getByTestId('main-popup-content')).toHaveTextContent('Indul a tavaszi séta!');
    await userEvent.click(screen.getByRole('button', { name: MAIN_POPUP_OK }));
    await closed;
    expect(dialog).not.toBeInTheDocument();
  });

  // The model allows both null and an empty title, and both must drop the whole row instead of
  // leaving an empty, padded one.
  it.each([null, ''])('with the title %j there is no title row at all, the HTML still renders', (title) => {
    open(new Popup({ title, html: '<p>Szöveg</p><hr>', type: PopupType.template }));
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.getByRole('dialog').querySelector('[data-dialog-part="title"]')).toBeNull();
    const content = screen.getByTestId('main-popup-content');
    expect(content).toHaveTextContent('Szöveg');
    // The popup passes its own text style to the HTML renderer; these values show that it arrives
    // there.
    expect(content.querySelector('[data-my-html]')).toHaveStyle({ fontSize: '15px', fontWeight: '400', color: '#333333' });
    expect(content.querySelector('hr')).toBeInTheDocument();
  });

  it('a tap beside it closes it', async () => {
    const closed = open(new Popup({ title: 'x', html: 'y', type: PopupType.basic }));
    await userEvent.click(document.querySelector('[data-barrier]')!);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows hostile markup through the allowlist: nothing runs, loads or opens', () => {
    // Replaced by a stub so that a call would be recorded without really opening a window.
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Combines a script, an image with an error handler, a `javascript:` link and escaped angle
    // brackets. The first three must lose their elements, though the link keeps its text.
    const html = '<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:alert(1)">katt</a>&lt;b&gt;';
    open(new Popup({ title: 't', html, type: PopupType.basic }));
    const content = screen.getByTestId('main-popup-content');
    // The escaped `&lt;b&gt;` has to appear as the literal characters `<b>`; the next check
    // confirms that it did not become an element.
    expect(content).toHaveTextContent('katt<b>');
    expect(content.querySelector('script, img, a, b')).toBeNull();
    // Clicks whatever was rendered, so a leftover handler would show up in the checks below.
    for (const el of content.querySelectorAll('*')) fireEvent.click(el);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    expect(windowOpen).not.toHaveBeenCalled();
    expect(phone.launcher.handOffs).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('isShownAsMainPopup', () => {
  it('leaves out unknown, rating and health-connect popups', () => {
    const shown = Object.values(PopupType).filter(isShownAsMainPopup);
    // Sorted on both sides because `toEqual` compares arrays by position, and the order of the
    // enum is of no interest here.
    expect(shown.sort()).toEqual([PopupType.badge, PopupType.basic, PopupType.edutainment, PopupType.template, PopupType.troll].sort());
  });
});
