import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import { ServerConfig } from '../../../models/server_config';
import { platform } from '../../../platform';
import { useRead } from '../../../toolkit';
import { TILE_STRETCH_SX } from './tile_style';

export const DEFAULT_DISABLED_TILE_MESSAGE = 'Jelenleg nem elérhető.';
/** A switched-off tile's message stays one second per started this many characters. */
export const TOOLTIP_CHARACTERS_PER_SECOND = 25;

/** The message of a switched-off tile from its configuration entry. */
export function disabledTileMessage(entry: unknown, random: () => number = () => platform.random()): string {
  if (typeof entry === 'string') return entry !== '' ? entry : DEFAULT_DISABLED_TILE_MESSAGE;
  if (Array.isArray(entry) && entry.length > 0 && entry.every((m) => typeof m === 'string')) {
    const chosen = entry[Math.min(entry.length - 1, Math.floor(random() * entry.length))] as string;
    return chosen !== '' ? chosen : DEFAULT_DISABLED_TILE_MESSAGE;
  }
  return DEFAULT_DISABLED_TILE_MESSAGE;
}

/** How long the tooltip stays: a whole second for every started 25 characters. */
export function disabledTileTooltipMs(message: string): number {
  const seconds = Math.ceil([...message].length / TOOLTIP_CHARACTERS_PER_SECOND);
  return Math.max(1, seconds) * 1000;
}

export interface SwitchableTileProps {
  tileKey: string;
  children: ReactNode;
}

/**
 * A tile that the server configuration can switch off: then it is still shown, takes
 * no touches, and a tap on it tells why in a tooltip.
 */
export function SwitchableTile({ tileKey, children }: SwitchableTileProps) {
  // The configuration is looked up, not listened to: it does not change in a run.
  const disabledTiles = useRead(ServerConfig).disabledTiles;
  if (!disabledTiles || !Object.prototype.hasOwnProperty.call(disabledTiles, tileKey)) return <>{children}</>;
  return (
    <DisabledTile tileKey={tileKey} entry={disabledTiles[tileKey]}>
      {children}
    </DisabledTile>
  );
}

/** A message shown on demand for a second per started 25 characters; null while none shows. */
export function useTimedMessage(): [string | null, (message: string) => void] {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<unknown>(null);

  const clear = () => {
    if (timer.current !== null) platform.timers.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const show = (next: string) => {
    clear();
    setMessage(next);
    timer.current = platform.timers.setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, disabledTileTooltipMs(next));
  };
  return [message, show];
}

/** The tooltip of `useTimedMessage` above its child; open while there is a message. */
export function TimedTooltip({ message, children }: { message: string | null; children: ReactElement }) {
  return (
    <Tooltip
      title={message ?? ''}
      open={message !== null}
      placement="top"
      arrow
      describeChild
      disableFocusListener
      disableHoverListener
      disableTouchListener
    >
      {children}
    </Tooltip>
  );
}

function DisabledTile({ tileKey, entry, children }: { tileKey: string; entry: unknown; children: ReactNode }) {
  const [message, showMessage] = useTimedMessage();
  // A list of messages gives a new choice every time the tooltip opens.
  const show = () => showMessage(disabledTileMessage(entry));

  // Caught on the way down, so no tap reaches the tile inside.
  const swallow = (e: SyntheticEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const onClickCapture = (e: SyntheticEvent) => {
    swallow(e);
    show();
  };
  const onKeyDownCapture = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    swallow(e);
    show();
  };

  return (
    <TimedTooltip message={message}>
      <Box
        data-disabled-tile={tileKey}
        role="button"
        tabIndex={0}
        aria-disabled="true"
        onClickCapture={onClickCapture}
        onKeyDownCapture={onKeyDownCapture}
        sx={{ ...TILE_STRETCH_SX, position: 'relative', cursor: 'default', WebkitTapHighlightColor: 'transparent' }}
      >
        <Box inert sx={{ ...TILE_STRETCH_SX, pointerEvents: 'none' }}>
          {children}
        </Box>
      </Box>
    </TimedTooltip>
  );
}
