/*
 * Opens the full-screen modal above a small home page and checks its layout order and how it
 * closes. `openModal` must render the `Navigator` first, as `Home` fills `nav` while rendering;
 * its promise then settles when the modal's route ends.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { CLOSE_LABEL, showMyFullScreenModal } from './full_screen_modal';

let nav: NavigatorController;

function Home() {
  nav = useNavigator();
  return <h1>home</h1>;
}

function openModal(): Promise<unknown> {
  render(<Navigator routes={{ home: () => <Home /> }} initialRoute="home" browserBack={false} />);
  // Assigned synchronously inside `act`, which also flushes the render, so the modal can be
  // queried right after `openModal` returns.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showMyFullScreenModal(nav, { backgroundColor: '#D6453D', children: <p>A csapatod</p> });
  });
  return closed;
}

describe('FullScreenModal', () => {
  it('puts the close button first, then the children, over the whole screen', () => {
    void openModal();
    expect(nav.top?.kind).toBe('fullScreenModal');
    const modal = screen.getByRole('dialog');
    const close = screen.getByRole('button', { name: CLOSE_LABEL });
    const text = screen.getByText('A csapatod');
    expect(modal).toContainElement(text);
    // `compareDocumentPosition` returns a bit mask; the masked bit is non-zero when the text comes
    // after the button in the document.
    expect(close.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: CLOSE_LABEL }))],
    ['back', () => act(() => void nav.handleBack())],
  ])('%s closes it and the page below is back', async (_name, close) => {
    const closed = openModal();
    await close();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Just the page is left, so closing removed the modal's route and did not merely hide it.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });
});
