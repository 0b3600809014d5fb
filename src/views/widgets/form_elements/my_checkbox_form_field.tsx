/*
 * Renders a check box with a free-form label and ties it to the surrounding form. Ticking only
 * changes the local value and tells onChanged; the form calls the registered validate, which sets
 * or clears the error text, and save, which passes the value on as "1" or "0". The label belongs
 * to the box by id, so a tap on its text ticks it too.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CheckIcon from '@mui/icons-material/Check';
import { AMBER, HOUSE_FONT_FAMILY, HOUSE_RED, cssColor, type CssColor } from './form_style';
import { useMyFormField } from './my_form';

export const CHECKBOX_REQUIRED_MESSAGE = 'A mező elfogadása kötelező!';

export interface MyCheckboxFormFieldProps {
  /** The view beside the box; links inside it work without ticking the box. */
  label: ReactNode;
  activeColor?: CssColor;
  borderColor?: CssColor;
  initialValue?: boolean;
  onChanged?: (value: boolean) => void;
  /** Receives "1" when ticked, else "0". */
  onSaved?: (value: '1' | '0') => void;
  /** The box must be ticked; a validator is then not asked. */
  required?: boolean;
  validationErrorColor?: CssColor;
  validator?: (value: boolean) => string | null | undefined;
}

/** The house check box; it is checked only when its form validates. */
export function MyCheckboxFormField({
  label,
  activeColor = HOUSE_RED,
  borderColor = '#FFFFFF',
  initialValue = false,
  onChanged,
  onSaved,
  required = true,
  validationErrorColor = AMBER,
  validator,
}: MyCheckboxFormFieldProps) {
  const [value, setValue] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);
  const id = useId();

  // The handle given to the form closes over the current value, so it has to be supplied anew on
  // each render.
  useMyFormField({
    validate: () => {
      let message: string | null | undefined = null;
      // Being required takes precedence: a validator passed along with it is never called, and
      // since required defaults to true, a validator needs required={false} to have effect.
      if (required) message = value ? null : CHECKBOX_REQUIRED_MESSAGE;
      else if (validator) message = validator(value);
      // Runs on success too, which is what removes an earlier message. A validator may return null
      // or undefined for a valid value.
      setError(message ?? null);
      return message === null || message === undefined;
    },
    // Does not validate by itself and sends whatever is ticked, so the form should validate first.
    save: () => onSaved?.(value ? '1' : '0'),
  });

  const box = cssColor(activeColor);
  // While an error shows, the padding of box and text shrinks together from 9 to 4 px, which makes
  // room for the message and keeps the two aligned.
  const dense = error !== null;
  const size = 18;

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', width: 320, maxWidth: '100%' }}>
      <Checkbox
        id={id}
        checked={value}
        onChange={(e) => {
          const next = e.target.checked;
          // The owner hears of the change before the state is set, and gets the new value from the
          // event. An error already shown is left alone here.
          onChanged?.(next);
          setValue(next);
        }}
        sx={{ p: dense ? '4px' : '9px' }}
        icon={
          <Box
            component="span"
            sx={{ width: size, height: size, boxSizing: 'border-box', border: `2px solid ${cssColor(borderColor)}`, borderRadius: '2px' }}
          />
        }
        checkedIcon={
          <Box
            component="span"
            sx={{ width: size, height: size, bgcolor: box, borderRadius: '2px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CheckIcon sx={{ fontSize: 16, color: '#FFFFFF' }} />
          </Box>
        }
      />
      <Box sx={{ flex: 1, pt: dense ? '4px' : '9px', fontFamily: HOUSE_FONT_FAMILY }}>
        <Box component="label" htmlFor={id} sx={{ display: 'block', cursor: 'pointer' }}>
          {label}
        </Box>
        {error !== null && (
          <Box sx={{ color: cssColor(validationErrorColor), fontSize: 14, fontWeight: 500, fontFamily: HOUSE_FONT_FAMILY }}>
            {error}
          </Box>
        )}
      </Box>
    </Box>
  );
}
