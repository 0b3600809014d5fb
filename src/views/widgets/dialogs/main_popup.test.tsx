import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PopupType } from '../../../enums/popup_type';
import { Popup } from '../../../models/popup';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { htmlToPlainText, isShownAsMainPopup, MAIN_POPUP_OK, showMainPopup } from './main_popup';

let nav: NavigatorController;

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

  it.each([null, ''])('with the title %j there is no title row at all', (title) => {
    open(new Popup({ title, html: 'Szöveg', type: PopupType.template }));
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.getByRole('dialog').querySelector('[data-dialog-part="title"]')).toBeNull();
    expect(screen.getByTestId('main-popup-content')).toHaveTextContent('Szöveg');
  });

  it('a tap beside it closes it', async () => {
    const closed = open(new Popup({ title: 'x', html: 'y', type: PopupType.basic }));
    await userEvent.click(document.querySelector('[data-barrier]')!);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows hostile markup as inert text: nothing runs, loads or links', () => {
    const html = '<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:alert(1)">katt</a>&lt;b&gt;';
    open(new Popup({ title: 't', html, type: PopupType.basic }));
    const content = screen.getByTestId('main-popup-content');
    expect(content).toHaveTextContent('katt<b>');
    expect(content.querySelector('script, img, a, b')).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('htmlToPlainText', () => {
  it.each([
    ['plain text', 'Szia!', 'Szia!'],
    ['paragraphs become lines', '<p>egy</p><p>kettő</p>', 'egy\n\nkettő'],
    ['a line break', 'egy<br>kettő', 'egy\nkettő'],
    ['inline tags vanish, spaces collapse', '<b>egy</b>   <i>kettő</i>', 'egy kettő'],
    ['script and style are dropped', '<style>p{}</style><script>x()</script>marad', 'marad'],
    ['entities are decoded', 'a &amp; b &lt;3', 'a & b <3'],
    ['custom tags keep their text', '<center><red>piros</red></center>', 'piros'],
    ['empty', '', ''],
  ])('%s', (_name, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('isShownAsMainPopup', () => {
  it('leaves out unknown, rating and health-connect popups', () => {
    const shown = Object.values(PopupType).filter(isShownAsMainPopup);
    expect(shown.sort()).toEqual([PopupType.badge, PopupType.basic, PopupType.edutainment, PopupType.template, PopupType.troll].sort());
  });
});
