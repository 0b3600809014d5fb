import { useEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import { HOUSE_FONT_FAMILY, HOUSE_RED, cssColor, type CssColor } from './form_style';
import type { MyFormController } from './my_form';

export const SUBMIT_TOOLTIP_MS = 5000;

export interface MySubmitButtonProps {
  /** The form validated before the action; an invalid form stops here. */
  formKey?: MyFormController | null;
  /** Shown in capitals. */
  label: string;
  onPressed: () => unknown;
  /** Space around the button; 20 above and below by default. */
  margin?: CSSProperties['margin'];
  textColor?: CssColor;
  backgroundColor?: CssColor;
  height?: number;
  width?: number | string;
  disabled?: boolean;
  /** Shown for a while when the disabled button is tapped. */
  tooltip?: string;
}

// Like an error thrown in an event handler: to the page's error reporting, not swallowed.
function passOnUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * The house action button. It validates its form, runs the action and ignores taps
 * until the action has ended. It shows nothing on failure: each action reports its own.
 */
export function MySubmitButton({
  formKey,
  label,
  onPressed,
  margin = '20px 0',
  textColor = '#FFFFFF',
  backgroundColor = HOUSE_RED,
  height = 40,
  width = 300,
  disabled = false,
  tooltip = '',
}: MySubmitButtonProps) {
  // The ref stops a second tap before the busy state has been drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [tooltipOpen, setTooltipOpen] = useState(false);
  const mounted = useRef(true);
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (tooltipTimer.current !== null) clearTimeout(tooltipTimer.current);
    };
  }, []);

  const showTooltip = () => {
    if (tooltip === '') return;
    if (tooltipTimer.current !== null) clearTimeout(tooltipTimer.current);
    setTooltipOpen(true);
    tooltipTimer.current = setTimeout(() => {
      tooltipTimer.current = null;
      if (mounted.current) setTooltipOpen(false);
    }, SUBMIT_TOOLTIP_MS);
  };

  const endBusy = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  const press = async () => {
    if (disabled) {
      showTooltip();
      return;
    }
    if (busyRef.current) return;
    if (formKey && !formKey.validate()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (e) {
      endBusy();
      passOnUncaught(e);
      return;
    }
    endBusy();
  };

  const fill = cssColor(backgroundColor);
  return (
    <Box sx={{ margin, display: 'flex', justifyContent: 'center' }}>
      <Tooltip
        title={tooltip}
        open={tooltipOpen}
        placement="top"
        describeChild
        disableHoverListener
        disableFocusListener
        disableTouchListener
      >
        <Button
          variant="text"
          disableElevation
          aria-disabled={disabled || undefined}
          aria-busy={busy || undefined}
          onClick={() => void press()}
          sx={{
            width,
            height,
            minWidth: 0,
            borderRadius: 0,
            bgcolor: fill,
            color: cssColor(textColor),
            fontSize: 16,
            fontWeight: 800,
            fontFamily: HOUSE_FONT_FAMILY,
            textTransform: 'none',
            opacity: disabled || busy ? 0.5 : 1,
            '&:hover': { bgcolor: fill },
          }}
        >
          {label.toLocaleUpperCase('hu-HU')}
        </Button>
      </Tooltip>
    </Box>
  );
}
