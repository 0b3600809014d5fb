/*
 * Draws a styled Material UI select over key and label pairs and hands the chosen key to the
 * enclosing form on save. The pairs come from a map or, failing that, from catalogue items, and
 * are worked out anew at each render. The choice lives in a ref that the start values can fill
 * only while it is empty and that the change handler overwrites. Both drawing and saving read that
 * ref, so a key missing from the options is saved although it is not shown.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { DropdownButtonOption } from '../../../models/dropdown_button_option';
import { HOUSE_FONT_FAMILY, HOUSE_TEXT_COLOR, cssColor, type CssColor } from './form_style';
import { useMyFormField } from './my_form';

export interface MyDropdownButtonProps {
  /** Key text to label, in the order to show; when empty, `items` fill it. */
  options?: ReadonlyMap<string, string> | null;
  /** Shown while nothing is chosen, and as the last fallback while disabled. */
  label: string;
  /**
   * Takes precedence over the chosen label while disabled, whether through `enabled` or for lack
   * of options.
   */
  disabledHint?: string | null;
  /**
   * Held as given, without checking that it is among the options.
   */
  initialValue?: string | null;
  /** The start choice given by its label; used only without `initialValue`. */
  initialLabel?: string | null;
  items?: readonly DropdownButtonOption[] | null;
  /**
   * Called on form save with the held key; not called while nothing is held.
   */
  onSaved: (key: string) => void;
  /**
   * Called when the user picks an option, not when a start value is taken up.
   */
  onChanged?: (key: string) => void;
  enabled?: boolean;
  color?: CssColor;
  dropdownColor?: CssColor;
}

function optionEntries(
  options: ReadonlyMap<string, string> | null | undefined,
  items: readonly DropdownButtonOption[] | null | undefined,
): [string, string][] {
  // A non-empty map wins outright; the two sources are never merged.
  if (options && options.size > 0) return [...options];
  // Each item is expanded on its own, which keeps list order. In one merged object, integer-like
  // keys such as 12, 3, 7 would be enumerated as 3, 7, 12.
  return (items ?? []).flatMap((item) => Object.entries(item.toMap()));
}

/**
 * The house drop-down over catalogue options. It keeps its choice until it is
 * recreated; an owner whose options change gives it a new key.
 */
export function MyDropdownButton({
  options,
  label,
  disabledHint,
  initialValue,
  initialLabel,
  items,
  onSaved,
  onChanged,
  enabled = true,
  color = HOUSE_TEXT_COLOR,
  dropdownColor = '#FFFFFF',
}: MyDropdownButtonProps) {
  const entries = optionEntries(options, items);
  const labels = new Map(entries);

  // A choice given by label is found once the options have arrived; after that it is held.
  const held = useRef<string | null>(null);
  // Writing the ref draws nothing, so this counter exists only to force a render; its value is not
  // read.
  const [, rebuild] = useState(0);
  if (held.current === null) {
    if (initialValue !== undefined && initialValue !== null) held.current = initialValue;
    else if (initialLabel !== undefined && initialLabel !== null) {
      // An unmatched label leaves null, so the search is repeated at the next render. With equal
      // labels the first entry wins.
      held.current = entries.find(([, l]) => l === initialLabel)?.[0] ?? null;
    }
  }
  const chosen = held.current;

  useMyFormField({
    validate: () => true,
    save: () => {
      // Reads the ref at the moment of saving, not the key captured by the render.
      if (held.current !== null) onSaved(held.current);
    },
  });

  const disabled = !enabled || entries.length === 0;
  const lineColor = cssColor(color);
  // The select expects a value that is among its options, or an empty string, so an unknown held
  // key is drawn as no choice.
  const shownKey = chosen !== null && labels.has(chosen) ? chosen : '';

  const text = (value: string, weight: number) => (
    <Box component="span" sx={{ fontWeight: weight, fontSize: 16, fontFamily: HOUSE_FONT_FAMILY, color: lineColor }}>
      {value}
    </Box>
  );

  return (
    <FormControl variant="standard" fullWidth sx={{ maxWidth: 300 }}>
      <Select
        value={shownKey}
        disabled={disabled}
        displayEmpty
        onChange={(e) => {
          const key = String(e.target.value);
          // The owner is told before the key is held, so a form save made inside this callback
          // would still hand over the previous key.
          onChanged?.(key);
          held.current = key;
          rebuild((n) => n + 1);
        }}
        renderValue={(value) => {
          // While disabled the order is hint, chosen label, then general label.
          if (disabled) {
            if (disabledHint !== undefined && disabledHint !== null) return text(disabledHint, 600);
            const chosenLabel = chosen !== null ? labels.get(chosen) : undefined;
            return chosenLabel !== undefined ? text(chosenLabel, 700) : text(label, 600);
          }
          return value === '' ? text(label, 600) : text(labels.get(value) ?? '', 700);
        }}
        inputProps={{ 'aria-label': label }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: cssColor(dropdownColor) } } } }}
        sx={{
          minHeight: 50,
          '& .MuiSelect-select': { textAlign: 'center', py: 1 },
          '& .MuiSelect-select.Mui-disabled': { WebkitTextFillColor: 'unset' },
          '& .MuiSelect-icon': { fontSize: 30, color: lineColor },
          '& .MuiSelect-icon.Mui-disabled': { color: lineColor },
          '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: `1px solid ${lineColor}` },
          '&::after': { borderBottom: `3px solid ${lineColor}` },
          '&.Mui-disabled::before': { borderBottom: '1px solid #000000', borderBottomStyle: 'solid' },
        }}
      >
        {entries.map(([key, optionLabel]) => (
          <MenuItem
            key={key}
            value={key}
            sx={{ justifyContent: 'center', fontWeight: 700, fontFamily: HOUSE_FONT_FAMILY, color: HOUSE_TEXT_COLOR }}
          >
            {optionLabel}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
