import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment, type ReactNode } from 'react';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { showBottomSheet, type NavigatorController } from '../../../toolkit';

/** The sheet of option rows that slides up from the bottom. */
export class BottomModal {
  /**
   * Opens the sheet with the given options. Callers need not wait: the sheet stays open
   * until an option's action closes it or the user does (back, a tap above it).
   */
  static showBottomModal(nav: NavigatorController, options: readonly ReactNode[]): Promise<void> {
    return showBottomSheet(nav, () => <BottomModalBody options={options} />).then(() => undefined);
  }
}

function BottomModalBody({ options }: { options: readonly ReactNode[] }) {
  return (
    <Box
      data-bottom-modal=""
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'flex-start',
        py: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {options.map((option, i) => (
        <Fragment key={i}>{option}</Fragment>
      ))}
    </Box>
  );
}

export interface BottomModalOptionProps {
  action: () => void;
  icon: ReactNode;
  label: string;
}

/** One row of the sheet. It does not close the sheet: its action decides. */
export function BottomModalOption({ action, icon, label }: BottomModalOptionProps) {
  return (
    <Button
      variant="text"
      startIcon={icon}
      onClick={action}
      sx={{
        color: TEXT_GREY,
        bgcolor: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontSize: 15,
        fontWeight: 700,
        textTransform: 'uppercase',
        justifyContent: 'flex-start',
        px: 2,
        py: 1.25,
        '& .MuiButton-startIcon': { color: TEXT_GREY },
      }}
    >
      {label}
    </Button>
  );
}
