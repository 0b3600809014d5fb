import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BRAND_RED, TEXT_GREY } from '../../../theme';
import { useRouteStatus } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements';

export const CANCEL_LABEL = 'Mégse';

export interface BMIConfirmDialogProps {
  title: string;
  children: ReactNode;
  confirmLabel: string;
  /** Runs once per press; the dialog's buttons wait for it. */
  onConfirm: () => Promise<void>;
  testId?: string;
}

/** A question with a red button that removes data and a grey one that closes the dialog. */
export function BMIConfirmDialog({ title, children, confirmLabel, onConfirm, testId }: BMIConfirmDialogProps) {
  const route = useRouteStatus();
  return (
    <MyAlertDialog
      title={title}
      content={
        <Box data-testid={testId}>
          {children}
          <MySubmitButton label={confirmLabel} backgroundColor={BRAND_RED} width="100%" margin="20px 0 8px" onPressed={onConfirm} />
          <MySubmitButton label={CANCEL_LABEL} backgroundColor={TEXT_GREY} width="100%" margin="0" onPressed={() => route.close()} />
        </Box>
      }
    />
  );
}
