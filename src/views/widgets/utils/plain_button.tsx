import type { ComponentProps } from 'react';
import { styled } from '@mui/material/styles';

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
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&:disabled': { pointerEvents: 'none', cursor: 'default' },
});

/**
 * A button without a ripple, styled as MUI's ButtonBase. Not a ButtonBase with its ripple off
 * or hidden: the ripple keeps the last event it was told about (a mouse that left, a blur), and
 * that event's related element, often on a page left since, holds the whole page.
 */
export function PlainButton(props: ComponentProps<typeof Root>) {
  return <Root type="button" {...props} />;
}
