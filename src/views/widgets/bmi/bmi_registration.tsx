/*
 * Takes a user from the invitation screen to membership of the BMI challenge. The page shows
 * either a waiting word or the join button, depending on the status held in the shared info
 * object. The button runs a chain of requests with the measurement form in the middle, then writes
 * the server's answer into that same object. Because the page listens to it, a new status redraws
 * the screen without any state of its own. The page's callback then decides whether the caller has
 * to reload.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { getOrganizations } from '../../../api_requests/get/get_organizations';
import { getUserCompetitionContext } from '../../../api_requests/get/get_user_competition_context';
import { joinCompetition } from '../../../api_requests/post/join_competition';
import { APIException } from '../../../api_requests/API_exception';
import { isUserAdult } from '../../../enums/competition_type';
import { UserStatus } from '../../../enums/user_status';
import { notify } from '../../../helpers/notify';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import type { UserCompetitionInfo } from '../../../models/user_competition_info';
import { platform } from '../../../platform';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { readProvider, useListenable, useNavigator, useProviderContainer, useRouteStatus } from '../../../toolkit';
import { CompetitionRulesPage } from '../competition/competition_pages';
import { PENDING_BANNER_WORD } from '../competition/competition_row_builder';
import { failureMessage } from '../competition/failure_message';
import { MySubmitButton } from '../form_elements';
import { DravikLogo } from '../logos/dravik_logo';
import { LoadingIndicator } from '../utils/loading_indicator';
import { BMI_BUNNY_SRC } from './bmi_assets';
import { BMI_GREEN, showBMIFormPopup } from './bmi_form';
import { RULES_FALLBACK_LABEL } from './bmi_gauge';

export const JOIN_LABEL = 'Csatlakozom!';
export const REGISTRATION_FALLBACK = 'Ha szeretnél részt venni a BMI kihívásban, kattints az alábbi gombra!';
export const ADULTS_ONLY_TEXT = 'A BMI kihíváshoz csak 18 éven felüliek csatlakozhatnak!';
/**
 * Starts with a line break because it is appended directly to ADULTS_ONLY_TEXT and has to appear
 * on a line of its own.
 */
export const GIVE_BIRTH_DATE_TEXT = '\nKérlek, add meg a születési dátumod!';
export const NO_ORGANIZATIONS_TEXT = 'Hiba a regisztrációban: nincsenek elérhető szervezetek.';
export const REGISTERED_TEXT = 'Sikeres regisztráció!';

export interface JoinBmiCompetitionButtonProps {
  competition: Competition;
  info: UserCompetitionInfo;
  onRegistered: () => void;
}

/**
 * Age check, the organisation, the first measurement, the join and the fresh context, in this
 * order; any failure ends the run with its message and leaves the button usable.
 */
export function JoinBmiCompetitionButton({ competition, info, onRegistered }: JoinBmiCompetitionButtonProps) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();

  const register = async () => {
    // Read at the moment of the press and not during render, so the check uses the birth date the
    // provider holds now.
    const user = readProvider(container, CurrentUser);
    if (!isUserAdult(user)) {
      // A missing birth date fails the age check too, so the request to fill it in is added only
      // for null or an empty text.
      notify(null, ADULTS_ONLY_TEXT + (user.birthDate === null || user.birthDate === '' ? GIVE_BIRTH_DATE_TEXT : ''));
      return;
    }
    try {
      // Fetched before the form opens: with an empty list the run stops before the user has
      // entered or stored a measurement.
      const organizations = await getOrganizations(competition.id);
      // The page may have been left during an await, so the route is asked again after the
      // request, the form and the context read; otherwise a popup or message could appear over
      // another page.
      if (!route.isActive()) return;
      if (organizations.length === 0) {
        notify(null, NO_ORGANIZATIONS_TEXT);
        return;
      }
      // There are no earlier records, so the form starts with today as the first day, fixed, with
      // height and weight required. The measurement is already stored when this resolves with a
      // result; a falsy result ends the run before the join.
      const saved = await showBMIFormPopup(navigator, {
        requiredFields: ['height', 'weight'],
        records: [],
        firstDate: platform.clock.now(),
        isDateEditable: false,
        askForConsent: true,
      });
      if (!saved || !route.isActive()) return;
      // The index is valid because an empty list has already returned above; with several
      // organisations the first one is taken.
      await joinCompetition(competition.id, organizations[0].id, user.id);
      const context = await getUserCompetitionContext(competition.id, user.id);
      if (!route.isActive()) return;
      // Changes the object shared with the page instead of replacing it. It must come before
      // onRegistered, which reads the new status from it.
      info.updateFromObject(context);
    } catch (e) {
      // An exception that carries a redirect route gets no message here.
      if (e instanceof APIException && e.redirectRoute !== null) return;
      if (route.isActive()) notify(null, failureMessage(e));
      return;
    }
    // Outside the try block, so an error thrown by the callback is not reported as a failed join.
    onRegistered();
    if (route.isActive()) notify(null, REGISTERED_TEXT);
  };

  return <MySubmitButton label={JOIN_LABEL} backgroundColor={BMI_GREEN} onPressed={register} />;
}

export interface BMIRegistrationPageContentProps {
  competition: Competition;
  info: UserCompetitionInfo;
  onReload: () => void;
}

/** The join screen; a pending join shows the challenge's waiting word instead of the button. */
export function BMIRegistrationPageContent({ competition, info, onReload }: BMIRegistrationPageContentProps) {
  useListenable(info);
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const pending = info.status === UserStatus.pending;
  return (
    <Box data-testid="bmi-registration" sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 3, fontFamily: FONT_FAMILY, color: TEXT_GREY, textAlign: 'center' }}>
        <Box component="img" src={BMI_BUNNY_SRC} alt="" sx={{ width: 180, height: 180 }} />
        <Box sx={{ fontSize: 18, fontWeight: 700, my: 2 }}>{competition.word('registration_label', REGISTRATION_FALLBACK)}</Box>
        <ButtonBase
          onClick={() => void navigator.push(() => <CompetitionRulesPage competition={competition} />)}
          sx={{ textDecoration: 'underline', fontFamily: FONT_FAMILY, fontSize: 16, color: TEXT_GREY }}
        >
          {competition.word('rules_label_long', RULES_FALLBACK_LABEL)}
        </ButtonBase>
        {pending ? (
          <Box data-testid="bmi-pending" sx={{ my: 3, fontWeight: 700 }}>
            {competition.word('pending_banner', PENDING_BANNER_WORD)}
          </Box>
        ) : (
          <JoinBmiCompetitionButton
            competition={competition}
            info={info}
            onRegistered={() => {
              // A join that is still pending needs no reload: the page has already switched to the
              // waiting word, and setting busy here would leave the overlay covering it.
              if (info.status !== UserStatus.accepted) return;
              // Nothing on this page resets the flag, so the overlay stays until the reload
              // replaces the page.
              setBusy(true);
              onReload();
            }}
          />
        )}
        <Box sx={{ flex: 1 }} />
      </Box>
      <DravikLogo />
      {busy && (
        <Box data-testid="bmi-registration-busy" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingIndicator color="#FFFFFF" />
        </Box>
      )}
    </Box>
  );
}
