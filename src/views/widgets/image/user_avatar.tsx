/*
 * Draws a round avatar button and decides what its tap does. The general avatar takes everything
 * from its props; the signed-in user's avatar fills them from the watched user and sends the tap
 * to the profile. The disc's colour stays visible while the picture loads, when it fails and when
 * there is none, because the picture component shows nothing in those cases.
 */
import Box from '@mui/material/Box';
import { ColorHandler } from '../../../helpers/color_handler';
import { getUserColor } from '../../../helpers/user_color';
import { CurrentUser } from '../../../models/current_user';
import type { NetworkImage } from '../../../models/user';
import { useNavigator, useWatch } from '../../../toolkit';
import { MyNetworkImage } from './my_network_image';
import { PlainButton } from '../utils/plain_button';

export const PROFILE_AVATAR_LABEL = 'Profil';

export interface UserAvatarProps {
  image?: NetworkImage | null;
  radius: number;
  /** A tap opens "profile"; the action is then not run. */
  opensProfile?: boolean;
  /**
   * Runs only when opensProfile is off; with neither of the two the button is disabled.
   */
  onTap?: () => void;
  backgroundColor: string;
  /**
   * Without it the button is named "Profil" if it opens the profile, and otherwise gets no
   * aria-label.
   */
  label?: string;
}

/** A round picture button: a disc in the background colour, the picture over it. */
export function UserAvatar({ image, radius, opensProfile = false, onTap, backgroundColor, label }: UserAvatarProps) {
  const navigator = useNavigator();
  // Sides are twice the radius: 20 gives a 40 pixel disc.
  const size = radius * 2;
  const tappable = opensProfile || onTap !== undefined;
  return (
    <PlainButton
      disabled={!tappable}
      aria-label={label ?? (opensProfile ? PROFILE_AVATAR_LABEL : undefined)}
      onClick={() => {
        if (opensProfile) void navigator.pushNamed('profile');
        else onTap?.();
      }}
      sx={{ p: 0, minWidth: size, minHeight: size, borderRadius: '50%' }}
    >
      <Box
        data-testid="user-avatar-disc"
        sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', bgcolor: backgroundColor, flex: 'none' }}
      >
        <MyNetworkImage url={image?.url} width={size} height={size} fit="cover" />
      </Box>
    </PlainButton>
  );
}

export const CURRENT_USER_AVATAR_RADIUS = 20;

/** The signed-in user's avatar; a tap opens the profile. */
export function CurrentUserAvatar() {
  const user = useWatch(CurrentUser);
  return (
    <UserAvatar
      image={user.avatarImage}
      radius={CURRENT_USER_AVATAR_RADIUS}
      opensProfile
      backgroundColor={ColorHandler.toCss(getUserColor(user.id))}
    />
  );
}
