/*
 * Wraps MUI's Tooltip in controlled mode: its focus, hover and touch triggers are off, and `open`
 * changes only through `show` and its timer. The timer id is kept in a ref, so a repeated tap or
 * an unmount can cancel it.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

export const TOOLTIP_SHOW_MS = 4000;

export interface MyTooltipProps {
  message: string;
  children: ReactNode;
}

/** A tap on the child shows the message above it for four seconds. */
export function MyTooltip({ message, children }: MyTooltipProps) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const show = useCallback(() => {
    // Without this, the first tap's timer would close the tooltip early after a second tap.
    clear();
    setOpen(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpen(false);
    }, TOOLTIP_SHOW_MS);
  }, []);

  // Cancels a running timer on unmount. The first render's `clear` is enough, since it reads the
  // shared ref.
  useEffect(() => clear, []);

  return (
    <Tooltip
      title={message}
      open={open}
      placement="top"
      describeChild
      disableFocusListener
      disableHoverListener
      disableTouchListener
      // stays above even where there is little room
      slotProps={{ popper: { modifiers: [{ name: 'flip', enabled: false }] } }}
    >
      <Box component="span" onClick={show} sx={{ display: 'inline-flex', cursor: 'pointer' }}>
        {children}
      </Box>
    </Tooltip>
  );
}
