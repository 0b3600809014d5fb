/*
 * Checks the check box field inside a real form: which states pass validation, what gets saved,
 * when the error text comes and goes, and which taps tick the box. Each case renders through a
 * shared helper, which hands back a submit routine and a lookup of the box.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyCheckboxFormField, type MyCheckboxFormFieldProps } from './my_checkbox_form_field';
import { MyForm, MyFormController } from './my_form';

/**
 * The given props are spread last, so a case can override the label or onSaved; with its own
 * onSaved, the saved list stays empty.
 */
function setup(props: Partial<MyCheckboxFormFieldProps> = {}) {
  const form = new MyFormController();
  const saved: string[] = [];
  render(
    <MyForm form={form}>
      <MyCheckboxFormField
        label={
          <span>
            Elfogadom az <button type="button">általános szerződési feltételeket.</button>
          </span>
        }
        onSaved={(v) => saved.push(v)}
        {...props}
      />
    </MyForm>,
  );
  const submit = () => {
    let valid = false;
    // validate sets the field's error state, so act is needed for the message to be in the DOM
    // when submit returns.
    act(() => {
      valid = form.validate();
      if (valid) form.save();
    });
    // A copy, so that a later submit does not alter an outcome already returned.
    return { valid, saved: [...saved] };
  };
  return { submit, box: () => screen.getByRole('checkbox') };
}

describe('MyCheckboxFormField', () => {
  // Each row gives a name, props, whether the box is ticked first, the outcome of a submit, and
  // the message expected, null for none.
  it.each<[string, Partial<MyCheckboxFormFieldProps>, boolean, { valid: boolean; saved: string[] }, string | null]>([
    ['required, left unticked', {}, false, { valid: false, saved: [] }, 'A mező elfogadása kötelező!'],
    ['required, ticked', {}, true, { valid: true, saved: ['1'] }, null],
    ['optional, unticked', { required: false }, false, { valid: true, saved: ['0'] }, null],
    ['optional, its validator failing', { required: false, validator: (v) => (v ? 'Nem nyilatkozhatsz.' : null) }, true, { valid: false, saved: [] }, 'Nem nyilatkozhatsz.'],
    ['required, its validator not asked', { validator: () => 'Soha.' }, true, { valid: true, saved: ['1'] }, null],
  ])('%s', async (_case, props, tick, outcome, message) => {
    const { submit, box } = setup(props);
    if (tick) await userEvent.click(box());
    expect(submit()).toEqual(outcome);
    // The pattern covers every message the rows could produce, including the one from the
    // validator that must not be asked.
    if (message === null) expect(screen.queryByText(/kötelező|nyilatkozhatsz|Soha/)).toBeNull();
    else expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('tells onChanged at each tap but validates only with its form', async () => {
    const onChanged = vi.fn();
    const { submit, box } = setup({ onChanged });
    await userEvent.click(box());
    await userEvent.click(box());
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByText('A mező elfogadása kötelező!')).toBeNull();
    submit();
    // After two taps the box was unticked, so the submit failed. This third tap ticks it, yet the
    // message must stay until the next submit.
    await userEvent.click(box());
    expect(screen.getByText('A mező elfogadása kötelező!')).toBeInTheDocument();
    expect(submit().valid).toBe(true);
    expect(screen.queryByText('A mező elfogadása kötelező!')).toBeNull();
  });

  it('is ticked by a tap on its text, but not by a tap on a link inside it', async () => {
    const { box } = setup();
    // This text is a button within the label, and a click on interactive content there does not
    // activate the label.
    await userEvent.click(screen.getByText('általános szerződési feltételeket.'));
    expect(box()).not.toBeChecked();
    await userEvent.click(screen.getByText(/Elfogadom az/));
    expect(box()).toBeChecked();
  });
});
