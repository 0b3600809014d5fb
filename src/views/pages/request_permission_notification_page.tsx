import Box from '@mui/material/Box';
import { NavigationController } from '../../controllers/navigation_controller';
import { CurrentUser } from '../../models/current_user';
import { useNavigator, useRead, useRouteStatus } from '../../toolkit';
import { MySubmitButton } from '../widgets/form_elements';
import { PlaceholderPage } from './placeholder_page';

/** The first onboarding stop; until the onboarding pages exist it only goes on along the chain. */
export function RequestPermissionNotificationPage() {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const user = useRead(CurrentUser);

  const goOn = async () => {
    const action = await NavigationController.getNavigationAfterOnboarding(user);
    if (status.isActive()) action(navigator);
  };

  return (
    <PlaceholderPage title="Értesítések" route="permission_notification">
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <MySubmitButton label="Tovább" onPressed={goOn} />
      </Box>
    </PlaceholderPage>
  );
}
