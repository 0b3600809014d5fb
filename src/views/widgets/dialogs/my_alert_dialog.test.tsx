/*
 * Drives the alert dialog as a route: which action, key or tap closes it, what its promise
 * resolves with, and which layout parts exist. Each test calls `start` first, since rendering
 * `Home` is what fills `nav`, and then opens a dialog with `ask` or directly. Outcomes are read
 * from the returned promise and from the route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { DialogAction, showMyAlertDialog } from './my_alert_dialog';

let nav: NavigatorController;

function Home() {
  nav = useNavigator();
  return <h1>home</h1>;
}

function start() {
  render(<Navigator routes={{ home: () => <Home /> }} initialRoute="home" browserBack={false} />);
}

/**
 * Asks a yes/no question whose promise has three outcomes: true, false, or undefined when the
 * dialog is left without an answer.
 */
function ask(opts: { barrierDismissible?: boolean } = {}): Promise<boolean | undefined> {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showMyAlertDialog<boolean>(
      nav,
      {
        title: 'Átjelentkezés',
        content: 'Folytatod?',
        actions: [<DialogAction key="y" label="Igen" result={true} />, <DialogAction key="n" label="Nem" result={false} />],
      },
      opts,
    );
  });
  return answer;
}

/**
 * A function, so the stack is read at the moment of the check and not when the file loads.
 */
const kinds = () => nav.routes.map((r) => r.kind);

describe('MyAlertDialog as a navigator entry', () => {
  it.each([
    ['Igen', true],
    ['Nem', false],
  ])('the button "%s" closes the dialog with %s', async (label, expected) => {
    start();
    const answer = ask();
    expect(screen.getByRole('dialog')).toHaveTextContent('Folytatod?');
    await userEvent.click(screen.getByRole('button', { name: label }));
    // `toBe` is strict, so an answer of false cannot be confused with the undefined of a dismissed
    // dialog.
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kinds()).toEqual(['page']);
  });

  it.each([
    ['the back button', () => act(() => void nav.handleBack())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes it without an answer', async (_name, goBack) => {
    start();
    const answer = ask();
    // Both closers act synchronously, so there is nothing to await here but the answer itself.
    goBack();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('a tap beside a dialog that is not dismissible keeps it; back still closes it', async () => {
    start();
    const answer = ask({ barrierDismissible: false });
    // The barrier is still rendered when the dialog is not dismissible; the option changes what a
    // tap on it does, not whether back works.
    const barrier = document.querySelector('[data-barrier]')!;
    await userEvent.click(barrier);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => void nav.handleBack());
    await expect(answer).resolves.toBeUndefined();
  });

  it('an action with its own handler leaves the dialog open until the handler closes it', async () => {
    start();
    // Receives the return value of `nav.pop`, which is true when the pop closed the route. That
    // also proves the handler ran in place of the button's default close.
    let closed = false;
    let answer!: Promise<unknown>;
    act(() => {
      answer = showMyAlertDialog(nav, {
        content: 'x',
        actions: [<DialogAction key="a" label="Tovább" onPressed={() => void (closed = nav.pop('done'))} />],
      });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Tovább' }));
    expect(closed).toBe(true);
    // The value comes from the handler's own `pop('done')`, as this action has no `result`.
    await expect(answer).resolves.toBe('done');
  });
});

describe('MyAlertDialog layout', () => {
  it('leaves out the title row and the actions row when they are not given', () => {
    start();
    // The promise is dropped with `void`, because the dialog stays open and nothing in this test
    // closes it.
    act(() => void showMyAlertDialog(nav, { content: 'csak szöveg' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('[data-dialog-part="title"]')).toBeNull();
    expect(dialog.querySelector('[data-dialog-part="actions"]')).toBeNull();
    expect(dialog.querySelector('[data-dialog-part="content"]')).toHaveTextContent('csak szöveg');
  });

  it('with the scrollable flag title and content scroll as one body', () => {
    start();
    act(() => void showMyAlertDialog(nav, { title: 'Cím', content: 'Hosszú', scrollable: true }));
    // This wrapper exists only with the flag set. Otherwise title and content sit directly in the
    // dialog and the content scrolls alone, so finding both parts inside it shows that they move
    // together.
    const body = screen.getByRole('dialog').querySelector('[data-dialog-part="body"]')!;
    expect(body.querySelector('[data-dialog-part="title"]')).toHaveTextContent('Cím');
    expect(body.querySelector('[data-dialog-part="content"]')).toHaveTextContent('Hosszú');
  });
});
