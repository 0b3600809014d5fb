/*
 * Opens a bottom sheet through a real `Navigator` and checks its options and the ways it closes.
 * `openSheet` renders the page first, which makes `Home` publish the controller in `nav`, and then
 * returns the promise that settles when the sheet closes. Tests about closing await that promise
 * before looking at the page or the route stack.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { BottomModal, BottomModalOption } from './bottom_modal';

let nav: NavigatorController;

function Home() {
  nav = useNavigator();
  return <h1>home</h1>;
}

function openSheet(report: () => void, block: () => void): Promise<void> {
  render(<Navigator routes={{ home: () => <Home /> }} initialRoute="home" browserBack={false} />);
  // The callback of `act` runs synchronously, so `closed` is assigned before the return; the `!`
  // tells the compiler so.
  let closed!: Promise<void>;
  act(() => {
    closed = BottomModal.showBottomModal(nav, [
      <BottomModalOption key="r" icon={<span>!</span>} label="Jelentés" action={report} />,
      <BottomModalOption key="b" icon={<span>x</span>} label="Letiltás" action={block} />,
    ]);
  });
  return closed;
}

describe('BottomModal', () => {
  it('shows the options one under the other, in order, in a sheet', () => {
    void openSheet(() => {}, () => {});
    const sheet = screen.getByRole('dialog');
    expect(nav.top?.kind).toBe('bottomSheet');
    // The icon's text precedes the label. The labels keep their mixed case here because the
    // capitals come from CSS.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['!Jelentés', 'xLetiltás']);
  });

  it('an option runs its action and the sheet stays open', async () => {
    const report = vi.fn();
    const block = vi.fn();
    void openSheet(report, block);
    // A pattern, since the icon's text is part of the button's accessible name.
    await userEvent.click(screen.getByRole('button', { name: /Letiltás/ }));
    expect(block).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('an action that closes the sheet before its own dialog ends it', async () => {
    const closed = openSheet(() => nav.pop(), () => {});
    await userEvent.click(screen.getByRole('button', { name: /Jelentés/ }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['back', () => act(() => void nav.handleBack())],
    ['a tap above the sheet', () => userEvent.click(document.querySelector('[data-barrier]')!)],
  ])('%s closes it', async (_name, close) => {
    const closed = openSheet(() => {}, () => {});
    await close();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
  });
});
