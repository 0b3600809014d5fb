import type { ComponentProps } from 'react';
import { styled } from '@mui/system';

const Root = styled('button')({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&:disabled': { pointerEvents: 'none', cursor: 'default' },
  '@media print': { colorAdjust: 'exact' },
});

/**
 * A button without a ripple, styled as Material's ButtonBase but needing none of Material's
 * code, so the first screens can use it. Not a ButtonBase with its ripple off or hidden: the
 * ripple keeps the last event it was told about (a mouse that left, a blur), and that event's
 * related element, often on a page left since, holds the whole page.
 */
export function PlainButton(props: ComponentProps<typeof Root>) {
  return <Root type="button" {...props} />;
}
