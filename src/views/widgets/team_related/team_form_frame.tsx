import Box from '@mui/material/Box';
import { APIException } from '../../../api_requests/API_exception';
import { notify } from '../../../helpers/notify';
import { failureMessage } from '../competition/failure_message';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { readProvider, useNavigator, useProviderContainer, useRouteStatus, type RouteStatus } from '../../../toolkit';
import type { ReactNode } from 'react';
import { FONT_FAMILY } from '../../../theme';
import { MyForm, MySubmitButton, MyTextFormField, useMyForm, useTextController } from '../form_elements';

/** The route of the app-wide team's page. */
export const TEAM_ROUTE = 'team';
export const TEAM_FORM_FIELD_STYLE = { textAlign: 'center' as const, color: '#FFFFFF' };

/** A refusal of a team action: the dialog closes, the server's message shows, and its redirect is followed. */
export function reportTeamActionFailure(e: APIException, route: RouteStatus): void {
  route.close();
  notify(route, e.message);
  e.redirect(route);
}

/**
 * A team action of the main competition: send, then bring the app-wide team up to date.
 * A refusal is the usual failure, a lost connection a message; false when it failed or the view has gone.
 */
export async function runTeamAction(
  route: RouteStatus,
  send: () => Promise<void>,
  reload: () => Promise<void>,
): Promise<boolean> {
  try {
    await send();
    if (!route.isActive()) return false;
    await reload();
  } catch (e) {
    if (!route.isActive()) return false;
    // without an answer the dialog stays, with what was typed, and says why
    if (e instanceof APIException) reportTeamActionFailure(e, route);
    else notify(route, failureMessage(e));
    return false;
  }
  return route.isActive();
}

/** Two heading lines above a team form, white on the dark backdrop. */
export function TeamFormFrame({ first, second, children }: { first: string; second: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 360,
        mx: 'auto',
        px: '20px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: FONT_FAMILY,
        color: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <Box component="h2" sx={{ m: '20px 0 0', fontSize: 28, fontWeight: 800 }}>
        {first}
      </Box>
      <Box component="h2" sx={{ m: '0 0 20px', fontSize: 28, fontWeight: 800 }}>
        {second}
      </Box>
      {children}
    </Box>
  );
}

export interface TeamFieldFormProps {
  first: string;
  second: string;
  label: string;
  maxLength: number;
  buttonLabel: string;
  /** The team action itself, with the text as typed; it checks `route` between its own calls. */
  send: (typed: string, userId: number, route: RouteStatus) => Promise<void>;
  /** Whether the dialog closes before the team page opens. */
  closeOnSuccess?: boolean;
}

/** A one-field team form: sends it, reloads the user's team and opens the team page; a refusal is reported. */
export function TeamFieldForm({ first, second, label, maxLength, buttonLabel, send, closeOnSuccess = false }: TeamFieldFormProps) {
  const form = useMyForm();
  const field = useTextController();
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();

  const submit = async () => {
    const typed = field.text;
    const userId = readProvider(container, CurrentUser).id;
    const done = await runTeamAction(
      route,
      () => send(typed, userId, route),
      () => readProvider(container, Team).defaultTeamReload(userId, { redirectContext: route }),
    );
    if (!done) return;
    if (closeOnSuccess) route.close();
    void navigator.pushNamed(TEAM_ROUTE).catch(() => {});
  };

  return (
    <TeamFormFrame first={first} second={second}>
      <MyForm form={form}>
        <MyTextFormField
          label={label}
          controller={field}
          required
          maxLength={maxLength}
          color="#FFFFFF"
          style={TEAM_FORM_FIELD_STYLE}
        />
        <MySubmitButton formKey={form} label={buttonLabel} onPressed={submit} />
      </MyForm>
    </TeamFormFrame>
  );
}
