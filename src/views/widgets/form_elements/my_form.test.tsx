/*
 * Tests text fields, a drop-down, checkboxes and the submit button together in one form, through a
 * small owner component. Submitting validates the fields first; only then does the owner empty its
 * map, let the fields write into it on save, and send a copy. One checkbox removes a field from
 * the form, which shows that only fields on screen take part.
 */
import { useRef, useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { InputValidators } from '../../../helpers/input_validators';
import { Gender } from '../../../models/gender';
import { MyCheckboxFormField } from './my_checkbox_form_field';
import { MyDropdownButton } from './my_dropdown_button';
import { MyForm, useMyForm } from './my_form';
import { MySubmitButton } from './my_submit_button';
import { MyTextFormField, MyTextFormFieldType } from './my_text_form_field';

type Body = Record<string, unknown>;

/** An owner as the forms of the app are built: the fields fill its map on save, the map is sent. */
function Owner({ send }: { send: (body: Body) => Promise<void> }) {
  const form = useMyForm();
  // A ref, because the fields write into it during save and those writes need no redraw.
  const body = useRef<Body>({});
  const [adult, setAdult] = useState(false);
  return (
    <MyForm form={form}>
      <MyTextFormField label="E-mail-cím" required validator={InputValidators.isValidEmail} onSaved={(v) => (body.current.email = v.trim())} />
      <MyTextFormField label="Jelszó" type={MyTextFormFieldType.password} validator={InputValidators.isValidPassword} onSaved={(v) => (body.current.password = v)} />
      <MyTextFormField label="Név" onSaved={(v) => (body.current.name = v)} />
      <MyDropdownButton label="Nem" items={[new Gender(1, 'Férfi'), new Gender(2, 'Nő')]} onSaved={(v) => (body.current.sex = v)} />
      <MyCheckboxFormField label="Elmúltam 16 éves." required={false} onChanged={setAdult} onSaved={(v) => (body.current.is_adult = v)} />
      {!adult && (
        <MyTextFormField label="Szülő e-mail-címe" validator={InputValidators.isValidEmail} onSaved={(v) => (body.current.parent_email = v.trim())} />
      )}
      <MyCheckboxFormField label="Elfogadom." onSaved={(v) => (body.current.gdpr = v)} />
      <MySubmitButton
        formKey={form}
        label="Regisztrálok"
        onPressed={async () => {
          // Starting from an empty map drops keys left by an earlier submission, such as that of a
          // field hidden since.
          body.current = {};
          // Saving is synchronous, so the map is complete when the next line copies it. The button
          // has already validated the form.
          form.save();
          await send({ ...body.current });
        }}
      />
    </MyForm>
  );
}

/**
 * The button draws its label in Hungarian capitals, so it is found by that text.
 */
const submit = () => userEvent.click(screen.getByRole('button', { name: 'REGISZTRÁLOK' }));
const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);

describe('a form of the kit', () => {
  it('sends nothing while a field is invalid, and shows each field\'s message', async () => {
    const send = vi.fn(() => Promise.resolve());
    render(<Owner send={send} />);
    await submit();
    expect(send).not.toHaveBeenCalled();
    // Two fields share the e-mail validator, and its message does not depend on the field's label.
    // Seeing it twice also shows that validation does not stop at the first invalid field.
    expect(screen.getAllByText('E-mail-cím megadása kötelező.')).toHaveLength(2);
    expect(screen.getByText('Jelszó megadása kötelező.')).toBeInTheDocument();
    // Only one match is allowed here: the age checkbox is not required and stays without a
    // message.
    expect(screen.getByText('A mező elfogadása kötelező!')).toBeInTheDocument();
  });

  it('saves every shown field into the owner\'s map under its key', async () => {
    const send = vi.fn((_body: Body) => Promise.resolve());
    render(<Owner send={send} />);
    // The owner trims the e-mail address in its onSaved but not the password, so the spaces around
    // 'titok' must survive.
    await type('E-mail-cím', '  anna@pelda.hu ');
    await type('Jelszó', ' titok ');
    await userEvent.click(screen.getByRole('combobox', { name: 'Nem' }));
    await userEvent.click(screen.getByRole('option', { name: 'Nő' }));
    await type('Szülő e-mail-címe', 'szulo@pelda.hu');
    await userEvent.click(screen.getByLabelText('Elfogadom.'));
    await submit();
    // An untouched text field still saves an empty string and an unticked checkbox saves '0', so
    // both keys are present.
    expect(send).toHaveBeenCalledExactlyOnceWith({
      email: 'anna@pelda.hu',
      password: ' titok ',
      name: '',
      sex: '2',
      is_adult: '0',
      parent_email: 'szulo@pelda.hu',
      gdpr: '1',
    });
  });

  it('leaves out a field hidden after a failed submission, and a drop-down never chosen', async () => {
    const send = vi.fn((_body: Body) => Promise.resolve());
    render(<Owner send={send} />);
    await type('E-mail-cím', 'anna@pelda.hu');
    await type('Jelszó', 'titok');
    await userEvent.click(screen.getByLabelText('Elfogadom.'));
    await submit();
    // The parent's address is still empty, which makes the form invalid, so neither save nor send
    // has run.
    expect(send).not.toHaveBeenCalled();

    // Ticking this unmounts the parent's address field, which takes itself out of the form and no
    // longer blocks it.
    await userEvent.click(screen.getByLabelText('Elmúltam 16 éves.'));
    expect(screen.queryByLabelText('Szülő e-mail-címe')).toBeNull();
    await submit();
    // The key `sex` is missing because a drop-down with nothing held does not call onSaved.
    expect(send).toHaveBeenCalledExactlyOnceWith({
      email: 'anna@pelda.hu',
      password: 'titok',
      name: '',
      is_adult: '1',
      gdpr: '1',
    });
  });
});
