/*
 * Builds the content of a confirmation dialog and hands it to MyAlertDialog. The caller decides
 * through texts, colour and callbacks whether it asks about joining or leaving. The main button
 * runs onConfirm and leaves the dialog open; the second button runs its own action or, lacking
 * one, closes the dialog's route. No state is kept here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { NetworkImage } from '../../../models/user';
import { FONT_FAMILY } from '../../../theme';
import { useRouteStatus } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements';
import { MyNetworkImage } from '../image/my_network_image';
import { UserAvatar } from '../image/user_avatar';

export interface CompetitionRegistrationModalProps {
  title: string;
  /** A CSS colour. */
  color: string;
  /** Runs once per press; the dialog does not close by itself, the action decides where to go. */
  onConfirm: () => Promise<void> | void;
  /**
   * Placed between the title and the buttons; a falsy value leaves out its box as well.
   */
  extra?: ReactNode;
  confirmLabel: string;
  /** Without one the secondary button closes the dialog. */
  onSecondary?: () => void;
  /**
   * Needed even without onSecondary, as the second button is drawn in either case.
   */
  secondaryLabel: string;
  /**
   * Without an image the dialog starts with the title.
   */
  image?: NetworkImage | null;
  /**
   * Has an effect only with an image. The round form has a radius of 40 and the other one is 80 by
   * 80, so both take the same space; the square one is tinted with the dialog's colour, the round
   * one has it as background.
   */
  roundImage?: boolean;
}

/** The confirmation of a join or a leave: picture, title, an optional warning and two buttons. */
export function CompetitionRegistrationModal({
  title,
  color,
  onConfirm,
  extra,
  confirmLabel,
  onSecondary,
  secondaryLabel,
  image,
  roundImage = false,
}: CompetitionRegistrationModalProps) {
  // Gives the dialog's own route, so this has to be rendered inside the route that is to be
  // closed.
  const route = useRouteStatus();
  return (
    <MyAlertDialog
      content={
        <Box data-testid="competition-registration-modal" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily: FONT_FAMILY }}>
          {image &&
            (roundImage ? (
              <UserAvatar image={image} radius={40} backgroundColor={color} />
            ) : (
              <MyNetworkImage url={image.url} height={80} width={80} tintColor={color} />
            ))}
          <Box component="h2" sx={{ m: '12px 0 8px', fontSize: 20, fontWeight: 900, color, textAlign: 'center' }}>
            {title.toLocaleUpperCase('hu-HU')}
          </Box>
          {extra && <Box sx={{ textAlign: 'center', fontSize: 15, mb: '4px' }}>{extra}</Box>}
          <MySubmitButton label={confirmLabel} onPressed={onConfirm} backgroundColor={color} width="100%" margin="16px 0 4px" />
          <ButtonBase
            onClick={() => (onSecondary ? onSecondary() : route.close())}
            sx={{ color, fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, p: '8px 12px' }}
          >
            {secondaryLabel}
          </ButtonBase>
        </Box>
      }
    />
  );
}
