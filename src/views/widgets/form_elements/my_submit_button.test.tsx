/*
 * Checks the submit button from tap to finished action: validation first, one run at a time,
 * release after success or failure, and the timed tooltip of a disabled button. Actions are mocks
 * whose promises the test settles itself, so the busy state can be observed for as long as needed.
 * The tooltip test replaces the timers, and the failure test replaces the global error reporter;
 * both are restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { MyForm, MyFormController } from './my_form';
import { MySubmitButton, SUBMIT_TOOLTIP_MS } from './my_submit_button';
import { MyTextFormField } from './my_text_form_field';

// Closing fades the tooltip out; a faded one counts as gone.
function tooltipShown(): boolean {
  const tooltip = screen.queryByRole('tooltip');
  // The opacity is read from the tooltip's first child, not from the element that carries the
  // role.
  return tooltip !== null && getComputedStyle(tooltip.firstElementChild as Element).opacity !== '0';
}

afterEach(() => {
  // The button looks up reportError at the time of the failure, so a stub left in place would
  // reach later tests.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('MySubmitButton', () => {
  it('shows its label in capitals', () => {
    render(<MySubmitButton label="Belépés" onPressed={() => {}} />);
    expect(screen.getByRole('button')).toHaveTextContent(/^BELÉPÉS$/);
  });

  it('runs the action once for quick taps, ignores taps while it runs, then takes them again', async () => {
    // Every run gets its own promise, so the test can end the first while a later one stays open.
    const runs: ReturnType<typeof deferred<void>>[] = [];
    const onPressed = vi.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    render(<MySubmitButton label="Mentés" onPressed={onPressed} />);
    const button = screen.getByRole('button');
    // Both clicks fall into one act, before the busy state is drawn, so it is the button's ref
    // that must stop the second.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // A busy button is not natively disabled: this click reaches the handler, which returns early.
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toHaveStyle({ opacity: '0.5' });

    // The async act lets the code after the awaited action run and the redraw finish before the
    // checks.
    await act(async () => runs[0].resolve());
    expect(button).not.toHaveAttribute('aria-busy');
    expect(button).toHaveStyle({ opacity: '1' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('validates its form first: an invalid form runs nothing and shows the fields\' messages', async () => {
    const form = new MyFormController();
    const onPressed = vi.fn();
    render(
      <MyForm form={form}>
        <MyTextFormField label="Becenév" required />
        <MySubmitButton formKey={form} label="Mentés" onPressed={onPressed} />
      </MyForm>,
    );
    // Validation fails before the busy state is set, so the button can be pressed again at once.
    await userEvent.click(screen.getByRole('button', { name: 'MENTÉS' }));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByText('A mező kitöltése kötelező.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Becenév'), 'Eszti');
    await userEvent.click(screen.getByRole('button', { name: 'MENTÉS' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it.each([
    ['a rejected action', (e: Error) => () => Promise.reject(e)],
    ['an action that throws at once', (e: Error) => () => {
      // Thrown before any promise exists; the button calls the action inside its try block, so
      // this takes the same path as a rejection.
      throw e;
    }],
  ])('after %s shows nothing itself, is enabled again, and passes the error on', async (_case, makeAction) => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const failure = new Error('Szerverhiba.');
    const onPressed = vi.fn(makeAction(failure));
    render(<MySubmitButton label="Belépés" onPressed={onPressed} />);

    await userEvent.click(screen.getByRole('button'));
    expect(reportError).toHaveBeenCalledExactlyOnceWith(failure);
    // The anchored pattern allows no text on the page besides the button's label.
    expect(document.body).toHaveTextContent(/^BELÉPÉS$/);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getByRole('button')).not.toHaveAttribute('aria-busy');
    expect(screen.getByRole('button')).toHaveStyle({ opacity: '1' });
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('when disabled runs nothing and shows its tooltip above it for 5 seconds', async () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    render(<MySubmitButton label="Csatlakozom" onPressed={onPressed} disabled tooltip="Előbb válassz csapatot!" />);
    const button = screen.getByRole('button');
    // Only the ARIA attribute marks it disabled; a natively disabled button would not pass on the
    // click that opens the tooltip.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveStyle({ opacity: '0.5' });
    expect(tooltipShown()).toBe(false);

    // Uses fireEvent because userEvent waits on timers by default, and those are faked here.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('tooltip')).toHaveTextContent('Előbb válassz csapatot!');
    expect(screen.getByRole('tooltip')).toHaveAttribute('data-popper-placement', 'top');
    // 5000 - 100 = 4900 ms after the tap, just before closing.
    act(() => vi.advanceTimersByTime(SUBMIT_TOOLTIP_MS - 100));
    expect(tooltipShown()).toBe(true);
    // Now 5900 ms after the tap, which leaves 900 ms for the fade to end.
    act(() => vi.advanceTimersByTime(1000));
    expect(tooltipShown()).toBe(false);
  });

  it('when disabled without a tooltip shows nothing on tap', async () => {
    const onPressed = vi.fn();
    render(<MySubmitButton label="Csatlakozom" onPressed={onPressed} disabled />);
    // The tooltip text defaults to empty, and the button then returns before opening anything.
    await userEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
