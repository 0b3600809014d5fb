/*
 * Lets the user join a competition by picking an organisation. The picker reports the choice
 * through onSelected, which opens JoinConfirmation as a dialog; confirming there sends the join
 * and then replaces the route stack. An organisation with teams leads on to the team registration,
 * one without leads home. A refusal leaves the dialog open with a message, so the user can try
 * again.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, type PointerEvent } from 'react';
import { joinCompetition } from '../../api_requests/post/join_competition';
import { ColorHandler } from '../../helpers/color_handler';
import { notify } from '../../helpers/notify';
import type { Competition } from '../../models/competition';
import { CurrentUser } from '../../models/current_user';
import type { Organization } from '../../models/organization';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { readProvider, showDialog, useNavigator, useProviderContainer, useRouteStatus } from '../../toolkit';
import { goHome } from '../widgets/app_bars/main_app_bar';
import { CompetitionOrganizationPicker } from '../widgets/competition/competition_organization_picker';
import { CompetitionRulesPage, CompetitionTeamRegistrationPage } from '../widgets/competition/competition_pages';
import { CompetitionRegistrationAppBar } from '../widgets/competition/competition_registration_app_bar';
import { CompetitionRegistrationModal } from '../widgets/competition/competition_registration_modal';
import { failureMessage } from '../widgets/competition/failure_message';

/**
 * The default handed to competition.word, shown in capitals by Hungarian rules as the page's
 * heading.
 */
export const REGISTRATION_WORD = 'A kihívásban való részvételhez, kérlek, válassz szervezetet!';
export const APPROVAL_WARNING = 'A csatlakozás adminisztrátori jóváhagyáshoz kötött. Biztosan kérelmezed a csatlakozást?';
export const CONFIRM_LABEL = 'Csatlakozom';
export const RULES_LABEL = 'Versenyszabályzat';
export const CANCEL_REGISTRATION_LABEL = 'MÉGSEM';

/** Joining a challenge: the user picks an organisation and confirms. */
export function CompetitionRegistrationPage({ competition }: { competition: Competition }) {
  const navigator = useNavigator();
  const color = ColorHandler.toCss(competition.color);

  // Keeps the same function between renders while its inputs are unchanged. color is a string, so
  // working it out anew on each render does not make it a new dependency.
  const onSelected = useCallback(
    (organization: Organization) => {
      // The confirmation is a component of its own, rendered within the dialog, so its route hook
      // reports on the dialog and not on the page beneath.
      void showDialog(navigator, () => (
        <JoinConfirmation competition={competition} organization={organization} color={color} />
      ));
    },
    [navigator, competition, color],
  );

  // A tap anywhere but in the search field puts the keyboard away.
  const blurOutside = (e: PointerEvent) => {
    // pointerdown bubbles up from the whole page, so taps on an input are left out here; otherwise
    // a tap into the focused field would first take its focus away.
    if ((e.target as HTMLElement).tagName === 'INPUT') return;
    const active = document.activeElement;
    // The instanceof check also covers a null active element and leaves focused buttons alone.
    if (active instanceof HTMLInputElement) active.blur();
  };

  return (
    <Box
      data-testid="page-competition_registration"
      onPointerDown={blurOutside}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: color, fontFamily: FONT_FAMILY }}
    >
      <CompetitionRegistrationAppBar image={competition.header} />
      <Box
        component="h1"
        sx={{ m: 0, bgcolor: '#FFFFFF', color: TEXT_GREY, p: '12px 16px', fontSize: 17, fontWeight: 900, textAlign: 'center', lineHeight: 1.25 }}
      >
        {competition.word('registration_label', REGISTRATION_WORD).toLocaleUpperCase('hu-HU')}
      </Box>
      <CompetitionOrganizationPicker competition={competition} onSelected={onSelected} />
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px', flex: 'none' }}>
        <ButtonBase onClick={() => goHome(navigator)} sx={{ color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: 800, p: '8px 20px' }}>
          {CANCEL_REGISTRATION_LABEL}
        </ButtonBase>
      </Box>
    </Box>
  );
}

function JoinConfirmation({ competition, organization, color }: { competition: Competition; organization: Organization; color: string }) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();

  const join = async () => {
    // Read at the moment of confirming rather than while rendering, so the join uses the id
    // current at that time.
    const userId = readProvider(container, CurrentUser).id;
    try {
      await joinCompetition(competition.id, organization.id, userId);
    } catch (e) {
      // Returning here without navigating is what keeps the dialog open. The error is dealt with
      // in place, so join resolves normally and the button can be pressed again.
      if (route.isActive()) notify(route, failureMessage(e));
      return;
    }
    // The join has succeeded by now, but if the dialog's route is no longer active, the user has
    // moved on and the stack is left as it is.
    if (!route.isActive()) return;
    if (organization.hasTeams) {
      // Replaces the dialog, the registration page and whatever lay below them, so going back
      // cannot return to a registration that is already done.
      void navigator.replaceAll(() => <CompetitionTeamRegistrationPage competition={competition} organization={organization} />);
    } else {
      goHome(navigator);
    }
  };

  return (
    <CompetitionRegistrationModal
      title={organization.name}
      color={color}
      image={competition.logo}
      extra={organization.confirmJoin ? APPROVAL_WARNING : undefined}
      confirmLabel={CONFIRM_LABEL}
      onConfirm={join}
      secondaryLabel={RULES_LABEL}
      onSecondary={() => void navigator.push(() => <CompetitionRulesPage competition={competition} />)}
    />
  );
}
