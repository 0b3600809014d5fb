/*
 * Draws one text input on top of MUI's TextField and ties it to the form around it. The text lives
 * in one of two places: the caller's TextController, or local state seeded from initialValue.
 * Typing writes to that place, and the validate and save callbacks registered through
 * useMyFormField read from it. Validation keeps its message in state, which turns the line to the
 * error colour and fills the row below, next to an optional length counter. A password field adds
 * a button that switches the masking.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { InputValidators } from '../../../helpers/input_validators';
import { useListenable } from '../../../toolkit';
import { AMBER, HOUSE_FONT_FAMILY, HOUSE_TEXT_COLOR, cssColor, type CssColor } from './form_style';
import { useMyFormField } from './my_form';
import type { TextController } from './text_controller';

/**
 * A const object and a type of the same name work together like an enum: callers write
 * MyTextFormFieldType.password, and the prop accepts just these three strings.
 */
export const MyTextFormFieldType = {
  text: 'text',
  password: 'password',
  number: 'number',
} as const;
export type MyTextFormFieldType = (typeof MyTextFormFieldType)[keyof typeof MyTextFormFieldType];

/** The line of a field: an underline (the default) or an outline with its corner radius. */
export interface MyInputBorder {
  kind: 'underline' | 'outline';
  /**
   * In pixels, 4 when left out. An underline rounds just its two top corners.
   */
  radius?: number;
}

/**
 * Returns the message to show, or null or undefined when the value is accepted. An empty string
 * still counts as a refusal, because the check compares with null and undefined only.
 */
export type TextValidator = (value: string) => string | null | undefined;

export interface MyTextFormFieldProps {
  /** The hint inside the empty field; " *" is added when required. */
  label: string;
  /** Ignored when a controller is given: the controller holds the text. */
  initialValue?: string;
  /**
   * Runs instead of the filled-in check, so a required field with its own validator must refuse
   * empty text itself.
   */
  validator?: TextValidator;
  onSaved?: (value: string) => void;
  controller?: TextController;
  required?: boolean;
  type?: MyTextFormFieldType;
  color?: CssColor;
  validationErrorColor?: CssColor;
  errorMaxLines?: number;
  readOnly?: boolean;
  border?: MyInputBorder;
  style?: CSSProperties;
  hintStyle?: CSSProperties;
  maxLength?: number;
  /**
   * Takes the place of the show/hide button on a password field. Passing null counts as given and
   * leaves the end of the field empty.
   */
  suffix?: ReactNode;
  onFocus?: () => void;
  onClick?: () => void;
  autoFocus?: boolean;
}

/**
 * The g flag makes replace drop each non-digit, so a pasted "12a-3" becomes "123".
 */
const NOT_DIGIT = /[^0-9]/g;

/** The house text field: centred text, a line below, the message of the last validation under it. */
export function MyTextFormField({
  label,
  initialValue,
  validator,
  onSaved,
  controller,
  required = false,
  type = MyTextFormFieldType.text,
  color = HOUSE_TEXT_COLOR,
  validationErrorColor = AMBER,
  errorMaxLines = 1,
  readOnly = false,
  border,
  style,
  hintStyle,
  maxLength,
  suffix,
  onFocus,
  onClick,
  autoFocus,
}: MyTextFormFieldProps) {
  // The controller's text is not React state, so listening to it is what redraws the field after a
  // change.
  useListenable(controller);
  // initialValue is read on the first render only. A caller that wants a later value shown must
  // remount the field with a new key.
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const text = controller ? controller.text : ownText;
  const setText = (value: string) => {
    if (controller) controller.text = value;
    else setOwnText(value);
  };

  const hideable = type === MyTextFormFieldType.password;
  const [valueHidden, setValueHidden] = useState(hideable);
  const [error, setError] = useState<string | null>(null);

  // An owner may set the controller's text just before it validates or saves.
  const currentText = () => (controller ? controller.text : text);
  useMyFormField({
    validate: () => {
      const value = currentText();
      let message: string | null | undefined = null;
      if (validator) message = validator(value);
      else if (required) message = InputValidators.isTextInputFilledIn(value);
      setError(message ?? null);
      return message === null || message === undefined;
    },
    // Hands over the text as typed; trimming is left to the caller's onSaved.
    save: () => onSaved?.(currentText()),
  });

  const lineColor = cssColor(color);
  const errorColor = cssColor(validationErrorColor);
  const outlined = border?.kind === 'outline';
  const radius = border?.radius ?? 4;
  const hint = required ? `${label} *` : label;

  let endAdornment: ReactNode = null;
  if (suffix !== undefined) {
    endAdornment = suffix;
  } else if (hideable) {
    // Preventing the default of mouse down keeps the focus in the input while the button is
    // pressed.
    endAdornment = (
      <IconButton
        aria-label={valueHidden ? 'Jelszó megjelenítése' : 'Jelszó elrejtése'}
        onClick={() => setValueHidden((hidden) => !hidden)}
        onMouseDown={(e) => e.preventDefault()}
        sx={{ p: '15px', color: lineColor }}
      >
        {valueHidden ? <VisibilityIcon sx={{ fontSize: 18 }} /> : <VisibilityOffIcon sx={{ fontSize: 18 }} />}
      </IconButton>
    );
  }

  // Counts UTF-16 units, as the browser's maxlength does, so one emoji can count as two.
  const counter = maxLength !== undefined ? `${text.length}/${maxLength}` : null;
  // With undefined, TextField leaves the helper row out. With a counter alone, the empty message
  // span still fills the row and pushes the counter to the right edge.
  const helper =
    error !== null || counter !== null ? (
      <Box component="span" sx={{ display: 'flex', gap: 1 }}>
        <Box
          component="span"
          sx={{
            flex: 1,
            color: errorColor,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: errorMaxLines,
            overflow: 'hidden',
          }}
        >
          {error}
        </Box>
        {counter !== null && (
          <Box component="span" sx={{ color: lineColor }}>
            {counter}
          </Box>
        )}
      </Box>
    ) : undefined;

  // MUI draws the variants with different elements: a notched outline, or a resting ::before line
  // and a focused ::after line, so each needs its own selectors. MUI keeps ::after scaled to zero
  // until focus, hence the scaleX(1) that shows the error line on an unfocused field.
  const lines = outlined
    ? {
        '& .MuiOutlinedInput-root': {
          borderRadius: `${radius}px`,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: lineColor, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: lineColor },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: lineColor, borderWidth: 3 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorColor, borderWidth: 3 },
        },
      }
    : {
        '& .MuiInput-root': { borderRadius: `${radius}px ${radius}px 0 0` },
        '& .MuiInput-root::before, & .MuiInput-root:hover:not(.Mui-disabled, .Mui-error)::before': {
          borderBottom: `1px solid ${lineColor}`,
        },
        '& .MuiInput-root::after': { borderBottom: `3px solid ${lineColor}` },
        '& .MuiInput-root.Mui-error::before, & .MuiInput-root.Mui-error::after': {
          borderBottom: `3px solid ${errorColor}`,
          transform: 'scaleX(1)',
        },
      };

  // A number field stays an input of type text: the filter in onChange does the work, so leading
  // zeros survive, and inputMode just asks for a numeric keyboard. The 48px left padding of a
  // password equals the width of its button, an 18px icon with 15px on either side, which keeps
  // the centred text in the middle.
  return (
    <TextField
      variant={outlined ? 'outlined' : 'standard'}
      fullWidth
      value={text}
      onChange={(e) => setText(type === MyTextFormFieldType.number ? e.target.value.replace(NOT_DIGIT, '') : e.target.value)}
      onFocus={onFocus}
      onClick={onClick}
      autoFocus={autoFocus}
      type={hideable && valueHidden ? 'password' : 'text'}
      placeholder={hint}
      error={error !== null}
      helperText={helper}
      sx={{
        maxWidth: 300,
        ...lines,
        '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-error': { color: errorColor, mx: 0, fontFamily: HOUSE_FONT_FAMILY },
        // The hint keeps its own look, not that of the typed text.
        '& .MuiInputBase-input::placeholder': {
          color: lineColor,
          opacity: 1,
          fontWeight: 600,
          fontFamily: HOUSE_FONT_FAMILY,
          ...hintStyle,
        },
      }}
      slotProps={{
        input: { readOnly, endAdornment },
        htmlInput: {
          'aria-label': label,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          inputMode: type === MyTextFormFieldType.number ? 'numeric' : undefined,
          maxLength,
          style: {
            textAlign: 'center',
            padding: hideable ? '20px 0 0 48px' : '12px 0 0 0',
            color: lineColor,
            fontSize: 16,
            fontWeight: 700,
            fontFamily: HOUSE_FONT_FAMILY,
            ...style,
          },
        },
      }}
    />
  );
}

