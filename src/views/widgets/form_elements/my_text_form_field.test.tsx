/*
 * Checks the text field in two groups: which message validation shows, and how typed, pasted or
 * programmatically set text is treated. Validation tests go through a form controller, as a submit
 * button would, while most input tests draw the fields without a form. The expected texts show
 * that a validator brings its own message, and that the general one appears only for a required
 * field without a validator.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { InputValidators } from '../../../helpers/input_validators';
import { MyForm, MyFormController } from './my_form';
import { MyTextFormField, MyTextFormFieldType, type MyTextFormFieldProps } from './my_text_form_field';
import { TextController } from './text_controller';

function renderField(props: MyTextFormFieldProps) {
  const form = new MyFormController();
  const view = render(
    <MyForm form={form}>
      <MyTextFormField {...props} />
    </MyForm>,
  );
  // Validation changes what the field shows, so it runs inside act; the result is carried out
  // through a variable, and the message is on the page once this returns.
  const validate = () => {
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    return valid;
  };
  // A password input has no textbox role, so this helper suits only fields that expose one; the
  // password test finds its input by label instead.
  return { ...view, form, validate, input: screen.getByRole('textbox', { name: props.label }) as HTMLInputElement };
}

describe('MyTextFormField validation', () => {
  // The columns are case name, props, typed text and expected message, where null means valid.
  it.each<[string, Partial<MyTextFormFieldProps>, string, string | null]>([
    ['required without validator, empty', { required: true }, '', 'A mező kitöltése kötelező.'],
    ['required without validator, filled', { required: true }, 'Anna', null],
    ['required with a validator: only its message', { required: true, validator: InputValidators.isValidEmail }, '', 'E-mail-cím megadása kötelező.'],
    ['e-mail validator, malformed', { validator: InputValidators.isValidEmail }, 'anna@', 'Az e-mail-cím formátuma nem megfelelő.'],
    ['e-mail validator, spaces around a good address', { validator: InputValidators.isValidEmail }, '  anna@pelda.hu ', null],
    ['password validator, empty', { validator: InputValidators.isValidPassword }, '', 'Jelszó megadása kötelező.'],
    ['numeric validator, not a whole number', { validator: InputValidators.isNumeric }, '12a', 'Nem érvényes érték.'],
    ['neither required nor validated, empty', {}, '', null],
  ])('%s', async (_case, props, typed, message) => {
    const { input, validate } = renderField({ label: 'Mező', ...props });
    // In the empty cases the field is validated without having been touched.
    if (typed !== '') await userEvent.type(input, typed);
    expect(validate()).toBe(message === null);
    // A valid field must not leave even an empty helper text element behind.
    if (message === null) expect(document.querySelector('.MuiFormHelperText-root')).toBeNull();
    else expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('keeps the message while typing and drops it at the next validation that passes', async () => {
    const { input, validate } = renderField({ label: 'Becenév', required: true });
    expect(validate()).toBe(false);
    // Typing alone does not validate again, so the old message stays although the text is now
    // acceptable.
    await userEvent.type(input, 'Eszti');
    expect(screen.getByText('A mező kitöltése kötelező.')).toBeInTheDocument();
    expect(validate()).toBe(true);
    expect(screen.queryByText('A mező kitöltése kötelező.')).toBeNull();
  });
});

describe('MyTextFormField input', () => {
  it('lets only digits into a number field, pasted or typed', async () => {
    // The field is still found as a textbox, which a native number input would not be.
    const { input } = renderField({ label: 'Lépés', type: MyTextFormFieldType.number });
    await userEvent.click(input);
    await userEvent.paste('12a3');
    // The letter is dropped and the digits around it are kept, so the paste is filtered, not
    // refused.
    expect(input.value).toBe('123');
    // Of these four characters only 4 and 5 pass, so 123 becomes 12345; the minus sign and the
    // decimal comma are lost.
    await userEvent.type(input, '-4,5');
    expect(input.value).toBe('12345');
  });

  it('starts a password hidden; the eye shows it and changes its icon; a text field has no eye', async () => {
    render(
      <>
        <MyTextFormField label="Jelszó" type={MyTextFormFieldType.password} initialValue="titok" />
        <MyTextFormField label="Név" />
      </>,
    );
    const password = screen.getByLabelText('Jelszó') as HTMLInputElement;
    expect(password.type).toBe('password');
    // Material UI icons carry their name as a test id. The icon shows what a press will do: the
    // open eye while the text is hidden.
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Jelszó megjelenítése' }));
    expect(password.type).toBe('text');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    // Switching the input type must not lose the text.
    expect(password.value).toBe('titok');
    await userEvent.click(screen.getByRole('button', { name: 'Jelszó elrejtése' }));
    expect(password.type).toBe('password');
    // Two fields are drawn but there is one button, so the plain text field has none.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows the label as the hint, " *" when required, and no floating label', () => {
    const { container } = render(
      <>
        <MyTextFormField label="E-mail-cím" required />
        <MyTextFormField label="Név" />
      </>,
    );
    // The asterisk belongs to the placeholder only; the accessible name stays the bare label,
    // which is why the exact lookup succeeds.
    expect(screen.getByLabelText('E-mail-cím')).toHaveAttribute('placeholder', 'E-mail-cím *');
    expect(screen.getByLabelText('Név')).toHaveAttribute('placeholder', 'Név');
    // With no label element, the names used in the lookups above have to come from ARIA
    // attributes.
    expect(container.querySelector('label')).toBeNull();
  });

  it('keeps the text in the given controller both ways', async () => {
    const controller = new TextController('a@b.hu');
    render(<MyTextFormField label="E-mail-cím" controller={controller} />);
    const input = screen.getByLabelText('E-mail-cím') as HTMLInputElement;
    expect(input.value).toBe('a@b.hu');
    await userEvent.type(input, 'u');
    expect(controller.text).toBe('a@b.huu');
    // The change comes from outside any user event, so act is needed to have the redraw done
    // before the input is read.
    act(() => {
      controller.text = 'masik@pelda.hu';
    });
    expect(input.value).toBe('masik@pelda.hu');
  });

  it('takes no typing while read-only, and counts characters up to maxLength', async () => {
    render(
      <>
        <MyTextFormField label="Születési dátum" readOnly initialValue="2000. 01. 01." />
        <MyTextFormField label="Indok" maxLength={5} />
      </>,
    );
    const date = screen.getByLabelText('Születési dátum') as HTMLInputElement;
    await userEvent.type(date, '9');
    expect(date.value).toBe('2000. 01. 01.');
    const reason = screen.getByLabelText('Indok') as HTMLInputElement;
    // Thirteen characters are typed and the first five, 'hossz', are kept.
    await userEvent.type(reason, 'hosszú szöveg');
    expect(reason.value).toBe('hossz');
    // Exactly one counter may match, and it counts the kept characters, not the typed ones.
    expect(screen.getByText('5/5')).toBeInTheDocument();
  });
});
