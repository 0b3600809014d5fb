import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { getUserCompetitionContext } from '../../../api_requests/get/get_user_competition_context';
import { HttpClient } from '../../../api_requests/http_client';
import { CompetitionType } from '../../../enums/competition_type';
import { UserStatus } from '../../../enums/user_status';
import { ColorHandler } from '../../../helpers/color_handler';
import { debugPrint } from '../../../helpers/debug_print';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import type { UserCompetitionInfo } from '../../../models/user_competition_info';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useRead } from '../../../toolkit';
import { FitText } from '../tiles/fit_text';
import { SwitchableTile } from '../tiles/switchable_tile';
import { TILE_MARGIN, TILE_MIN_HEIGHT, tileCaps } from '../tiles/tile_style';

export const JOIN_LABEL = 'BELÉPEK';
export const PENDING_TEXT = 'Csatlakozási kérelem elküldve';
export const SHIMMER_PERIOD_MS = 1500;

/** The key of one of a challenge's tiles: "comp/" + id + the ending. */
export function competitionTileKey(competition: Competition, ending: string): string {
  return `comp/${competition.id}${ending}`;
}

type Load = { status: 'loading' } | { status: 'failed' } | { status: 'done'; meta: UserCompetitionInfo };

export interface CompetitionRowBuilderProps {
  competition: Competition;
}

/**
 * One challenge's row on the home page. It loads the user's place in the challenge once
 * when it is first shown and picks the view for it; until then, and after a failure,
 * a shimmering placeholder keeps the row's place.
 */
export function CompetitionRowBuilder({ competition }: CompetitionRowBuilderProps) {
  const userId = useRead(CurrentUser).id;
  const [load, setLoad] = useState<Load>({ status: 'loading' });

  useEffect(() => {
    const client = new HttpClient();
    let current = true;
    getUserCompetitionContext(competition.id, userId, { httpClient: client }).then(
      (meta) => {
        if (current) setLoad({ status: 'done', meta });
      },
      (e: unknown) => {
        if (!current) return;
        debugPrint(`The place in challenge ${competition.id} did not load: ${String(e)}`);
        setLoad({ status: 'failed' });
      },
    );
    return () => {
      current = false;
      client.close();
    };
  }, [competition.id, userId]);

  const color = ColorHandler.toCss(competition.color);
  let row: ReactNode;
  if (load.status !== 'done') {
    row = <RowPlaceholder color={color} />;
  } else if (competition.competitionType === CompetitionType.bodystat) {
    row = <StripRow color={color} title={competition.name} subtitle="BMI" />;
  } else if (load.meta.orgId === null) {
    row = (
      <SwitchableTile tileKey={competitionTileKey(competition, '/banner')}>
        <StripRow color={color} title={competition.name} lead={JOIN_LABEL} zigzag />
      </SwitchableTile>
    );
  } else if (load.meta.status !== UserStatus.accepted) {
    row = (
      <SwitchableTile tileKey={competitionTileKey(competition, '/pending_banner')}>
        <StripRow color={color} title={competition.name} subtitle={PENDING_TEXT} zigzag />
      </SwitchableTile>
    );
  } else {
    row = <StripRow color={color} title={competition.name} subtitle={load.meta.teamName} />;
  }

  return (
    <Box data-testid={`competition-row-${competition.id}`} data-state={load.status} sx={{ width: '100%' }}>
      {row}
    </Box>
  );
}

const shimmer = (color: string) => keyframes`
  0% { background-color: ${color}; }
  50% { background-color: #FFFFFF; }
  100% { background-color: ${color}; }
`;

function RowPlaceholder({ color }: { color: string }) {
  return (
    <Box
      data-testid="competition-row-placeholder"
      sx={{
        m: `${TILE_MARGIN}px`,
        height: TILE_MIN_HEIGHT,
        bgcolor: TEXT_GREY,
        opacity: 0.6,
        animation: `${shimmer(color)} ${SHIMMER_PERIOD_MS}ms ease-in-out infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

// Three teeth pointing right, as the banners end.
const ZIGZAG = 'polygon(100% 0, 0 0, 100% 16.67%, 0 33.33%, 100% 50%, 0 66.67%, 100% 83.33%, 0 100%)';

function StripRow({
  color,
  title,
  subtitle,
  lead,
  zigzag = false,
}: {
  color: string;
  title: string;
  subtitle?: string | null;
  lead?: string;
  zigzag?: boolean;
}) {
  return (
    <Box sx={{ m: `${TILE_MARGIN}px`, minHeight: TILE_MIN_HEIGHT, display: 'flex', fontFamily: FONT_FAMILY, color: '#FFFFFF' }}>
      {lead && (
        <Box sx={{ bgcolor: TEXT_GREY, width: 34, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ transform: 'rotate(-90deg)', fontWeight: 800, fontSize: 16, whiteSpace: 'nowrap' }}>{lead}</Box>
        </Box>
      )}
      <Box
        sx={{
          bgcolor: color,
          flex: 1,
          minWidth: 0,
          p: '8px 10px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '4px',
        }}
      >
        <FitText fontSize={20} fontWeight={800}>
          {tileCaps(title)}
        </FitText>
        {subtitle && <Box sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center' }}>{subtitle}</Box>}
      </Box>
      {zigzag && <Box sx={{ bgcolor: TEXT_GREY, width: 14, flex: 'none', clipPath: ZIGZAG }} />}
    </Box>
  );
}
