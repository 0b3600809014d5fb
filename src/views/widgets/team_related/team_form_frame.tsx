import Box from '@mui/material/Box';
import type { APIException } from '../../../api_requests/API_exception';
import { notify } from '../../../helpers/notify';
import type { RouteStatus } from '../../../toolkit';
import type { ReactNode } from 'react';
import { FONT_FAMILY } from '../../../theme';

/** The route of the app-wide team's page. */
export const TEAM_ROUTE = 'team';
export const TEAM_FORM_FIELD_STYLE = { textAlign: 'center' as const, color: '#FFFFFF' };

/** A refusal of a team action: the dialog closes, the server's message shows, and its redirect is followed. */
export function reportTeamActionFailure(e: APIException, route: RouteStatus): void {
  route.close();
  notify(route, e.message);
  e.redirect(route);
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
