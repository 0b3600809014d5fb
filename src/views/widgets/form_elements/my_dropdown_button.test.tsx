/*
 * Drives the drop-down inside a real form controller and checks what it shows, reports and saves.
 * A shared helper draws the form, gathers saved keys in one array and can redraw with changed
 * props. The cases cover option order, a start choice by key or by label, options that arrive
 * later, and the disabled state. Shown text and saved key are checked separately, because the two
 * can differ.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Country } from '../../../models/country';
import { Gender } from '../../../models/gender';
import { MyDropdownButton, type MyDropdownButtonProps } from './my_dropdown_button';
import { MyForm, MyFormController } from './my_form';

const GENDERS = [new Gender(1, 'Férfi'), new Gender(2, 'Nő')];
/**
 * The ids 12, 3, 7 and the labels are both out of sorted order, so a drop-down that sorted by
 * number or by label would fail the order check.
 */
const COUNTRIES = [new Country(12, 'Magyarország'), new Country(3, 'Ausztria'), new Country(7, 'Románia')];

function setup(props: Partial<MyDropdownButtonProps> & { label: string }) {
  const form = new MyFormController();
  // One array serves the whole test, so a second save appends to the keys of the first.
  const saved: string[] = [];
  const element = (p: Partial<MyDropdownButtonProps>) => (
    <MyForm form={form}>
      <MyDropdownButton onSaved={(key) => saved.push(key)} {...props} {...p} label={props.label} />
    </MyForm>
  );
  const view = render(element({}));
  const save = () => {
    act(() => {
      // The drop-down's own check is always true, so this holds even with nothing chosen.
      expect(form.validate()).toBe(true);
      form.save();
    });
    return saved;
  };
  // Props given to rerenderWith are laid over those of setup, so passing only new items keeps the
  // first initialLabel.
  return { ...view, save, combobox: () => screen.getByRole('combobox', { name: props.label }), rerenderWith: (p: Partial<MyDropdownButtonProps>) => view.rerender(element(p)) };
}

async function openMenu(combobox: HTMLElement): Promise<string[]> {
  await userEvent.click(combobox);
  return within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent ?? '');
}

describe('MyDropdownButton', () => {
  it('offers catalogue items in list order and tells onChanged and saves the chosen id as text', async () => {
    const onChanged = vi.fn();
    const { combobox, save } = setup({ label: 'Ország', items: COUNTRIES, onChanged });
    expect(combobox()).toHaveTextContent('Ország');
    expect(save()).toEqual([]);
    expect(await openMenu(combobox())).toEqual(['Magyarország', 'Ausztria', 'Románia']);
    await userEvent.click(screen.getByRole('option', { name: 'Ausztria' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('3');
    expect(combobox()).toHaveTextContent('Ausztria');
    expect(save()).toEqual(['3']);
  });

  it('uses a non-empty options map as given, ahead of the items', async () => {
    const options = new Map([
      ['b', 'Béta'],
      ['a', 'Alfa'],
    ]);
    const { combobox } = setup({ label: 'Betű', options, items: GENDERS });
    expect(await openMenu(combobox())).toEqual(['Béta', 'Alfa']);
  });

  it.each<[string, Partial<MyDropdownButtonProps>, string, string[]]>([
    ['an initial key', { initialValue: '2' }, 'Nő', ['2']],
    ['an initial label', { initialLabel: 'Férfi' }, 'Férfi', ['1']],
    ['an initial key ahead of an initial label', { initialValue: '2', initialLabel: 'Férfi' }, 'Nő', ['2']],
    ['an initial key not among the options: shown as nothing, still saved', { initialValue: '9' }, 'Nem', ['9']],
    ['an initial label not among the options', { initialLabel: 'Egyéb' }, 'Nem', []],
  ])('starts with %s', (_case, props, shown, saved) => {
    // The label 'Nem' doubles as the fallback text. Key '9' falls back to it yet is still saved,
    // while the label 'Egyéb' matches no key and saves nothing.
    const { combobox, save } = setup({ label: 'Nem', items: GENDERS, ...props });
    expect(combobox()).toHaveTextContent(shown);
    expect(save()).toEqual(saved);
  });

  it('finds a choice given by label once the options arrive, then keeps the held key', () => {
    // With no items the lookup of 'Románia' finds nothing, so nothing is held and the next render
    // tries again.
    const { combobox, save, rerenderWith } = setup({ label: 'Ország', items: [], initialLabel: 'Románia' });
    expect(combobox()).toHaveTextContent('Ország');
    rerenderWith({ items: COUNTRIES });
    expect(combobox()).toHaveTextContent('Románia');
    // Key '7' is held by now, so the changed initial label is not looked up at all.
    rerenderWith({ items: COUNTRIES, initialLabel: 'Ausztria' });
    expect(combobox()).toHaveTextContent('Románia');
    expect(save()).toEqual(['7']);
  });

  it.each<[string, Partial<MyDropdownButtonProps>, string]>([
    ['the label of its key', {}, 'Felnőtt'],
    ['the disabled hint instead', { disabledHint: 'Nem módosítható' }, 'Nem módosítható'],
  ])('while disabled shows %s, cannot open, and saves its key', async (_case, props, shown) => {
    const items = [new Country(1, 'Felnőtt'), new Country(2, 'Diák')];
    const { combobox, save } = setup({ label: 'Kategória', items, initialValue: '1', enabled: false, ...props });
    expect(combobox()).toHaveTextContent(shown);
    expect(combobox()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(combobox());
    expect(screen.queryByRole('listbox')).toBeNull();
    // Saving reads the held key and ignores the disabled state.
    expect(save()).toEqual(['1']);
  });

  it('is disabled without options, showing its label', async () => {
    // The enabled prop keeps its default of true here; the empty list alone disables the
    // drop-down.
    const { combobox } = setup({ label: 'Vármegye', items: [] });
    expect(combobox()).toHaveTextContent('Vármegye');
    await userEvent.click(combobox());
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
