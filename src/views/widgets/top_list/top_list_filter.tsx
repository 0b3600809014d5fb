/*
 * A chip button that steps through a list of filter options, with one extra stop for no selection.
 * The chosen option and a step counter live in local state, seeded from `selected` on mount, so a
 * later change of that prop does not move the chip. Each tap works out the next stop, tells the
 * page to clear the old option and set the new one, then stores the step. Label and background
 * follow from the stored option.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ColorHandler, type Color } from '../../../helpers/color_handler';
import { FONT_FAMILY } from '../../../theme';

export type FilterOption = Record<string, unknown> & { key?: unknown; value?: unknown; label?: unknown };

/** The page's handler: key, value (none clears it), whether to reload, the label. */
export type FilterChanged = (key: string, value: unknown, reload: boolean, label: string) => void;

export enum TopListFilterDesign {
  square = 'square',
  rectangular = 'rectangular',
}

export interface TopListFilterProps {
  icon: string;
  label: string;
  onChanged: FilterChanged;
  options: readonly FilterOption[];
  selected?: FilterOption | null;
  color: Color;
  design: TopListFilterDesign;
}

function labelOf(option: FilterOption | null, fallback: string): string {
  return option && typeof option.label === 'string' ? option.label : fallback;
}

/** A chip that walks none → first option → … → last → none, reporting each change. */
export function TopListFilter({ icon, label, onChanged, options, selected = null, color, design }: TopListFilterProps) {
  // One stop more than there are options: the last stop is "none".
  const optionCount = options.length + 1;
  const [state, setState] = useState(() => {
    // The counter holds the stop the next tap goes to, hence index + 1. A selected option missing
    // from the list gives -1 + 1 = 0, so the next tap takes the first option.
    const index = selected ? options.findIndex((o) => o.key === selected.key && o.value === selected.value) : -1;
    return { selectedOption: selected, selectedOptionIndex: selected ? index + 1 : 0 };
  });

  const selectNextOption = () => {
    if (options.length === 0) return;
    // The counter grows without wrapping and is reduced here. With 3 options, optionCount is 4:
    // counter 2 gives options[2], 3 gives none, 4 gives options[0] again.
    const c = ((state.selectedOptionIndex % optionCount) + optionCount) % optionCount;
    const next = c === options.length ? null : options[c];
    if (state.selectedOption) {
      // The old key is cleared before the new one is set, since the two may differ. It asks for a
      // reload only when nothing follows, so one tap causes one reload.
      onChanged(String(state.selectedOption.key), null, next === null, labelOf(state.selectedOption, label));
    }
    if (next) onChanged(String(next.key), next.value, true, labelOf(next, label));
    setState({ selectedOption: next, selectedOptionIndex: state.selectedOptionIndex + 1 });
  };

  const inactive = options.length === 0;
  const fg = inactive ? 'rgba(255, 255, 255, 0.59)' : '#FFFFFF';
  const text = labelOf(state.selectedOption, label);
  const square = design === TopListFilterDesign.square;
  return (
    <ButtonBase
      data-testid="top-list-filter"
      data-selected={state.selectedOption ? 'true' : 'false'}
      aria-label={text}
      onClick={selectNextOption}
      sx={{
        flex: 'none',
        display: 'flex',
        flexDirection: square ? 'column' : 'row',
        gap: square ? 0.5 : 1,
        width: square ? 76 : 'auto',
        maxWidth: square ? 76 : '45vw',
        height: square ? 76 : 44,
        px: square ? 0.5 : 1.5,
        borderRadius: 1,
        bgcolor: state.selectedOption ? ColorHandler.toCss(color) : '#333333',
        color: fg,
        fontFamily: FONT_FAMILY,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flex: 'none',
          bgcolor: fg,
          mask: `url(${import.meta.env.BASE_URL}assets/images/${icon}.svg) center / contain no-repeat`,
          WebkitMask: `url(${import.meta.env.BASE_URL}assets/images/${icon}.svg) center / contain no-repeat`,
        }}
      />
      <Box
        sx={{
          fontSize: text.length > 10 ? 10 : 12,
          fontWeight: 800,
          textTransform: square ? 'none' : 'uppercase',
          lineHeight: 1.1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: square ? 'normal' : 'nowrap',
          maxWidth: '100%',
          textAlign: 'center',
        }}
      >
        {text}
      </Box>
    </ButtonBase>
  );
}
