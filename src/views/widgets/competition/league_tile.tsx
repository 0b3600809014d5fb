import { useMemo } from 'react';
import { BRAND_RED } from '../../../theme';
import { RunningState } from '../../../controllers/running_state';
import type { LeagueMetadata } from '../../../models/league_metadata';
import { useNavigator, useRead } from '../../../toolkit';
import { lazyPage } from '../../pages/placeholder_page';
import { IconTile } from '../tiles/icon_tile';
import { SwitchableTile } from '../tiles/switchable_tile';
import { useFuture, type Future } from '../tiles/use_future';

const LeaguePage = lazyPage(() => import('../../pages/league_page').then((m) => m.LeaguePage));

export const LEAGUE_TILE_KEY = 'league';
export const LEAGUE_TILE_LABEL = 'Liga';
const LEAGUE_ICON = 'liga.svg';

export interface LeagueTileProps {
  /** The user's league summary, usually still pending. */
  leagueMetadata: Future<LeagueMetadata>;
}

/** The home tile of the user's league; it leads to the league page. */
export function LeagueTile({ leagueMetadata }: LeagueTileProps) {
  const metadata = useFuture(leagueMetadata);
  const lid = metadata.status === 'done' ? metadata.value.lid : null;
  return (
    <SwitchableTile tileKey={LEAGUE_TILE_KEY}>
      {lid === null || metadata.status !== 'done' ? (
        <DisabledLeagueTile leagueMetadata={leagueMetadata} />
      ) : (
        <KnownLeagueTile leagueMetadata={leagueMetadata} metadata={metadata.value} lid={lid} />
      )}
    </SwitchableTile>
  );
}

/** No league (yet), or one that cannot be shown: the page tells why. */
function DisabledLeagueTile({ leagueMetadata }: LeagueTileProps) {
  const navigator = useNavigator();
  return (
    <IconTile
      label={LEAGUE_TILE_LABEL}
      iconName={LEAGUE_ICON}
      color={BRAND_RED}
      onTap={() => void navigator.push(() => <LeaguePage leagueMetadata={leagueMetadata} />)}
    />
  );
}

function KnownLeagueTile({ leagueMetadata, metadata, lid }: LeagueTileProps & { metadata: LeagueMetadata; lid: string }) {
  const navigator = useNavigator();
  // Read once per summary: a failed catalogue is asked again only with the next summary.
  const running = useRead(RunningState);
  const catalogue = useMemo(() => running.leagueTypeList, [running, leagueMetadata]);
  const list = useFuture(catalogue);
  const league = list.status === 'done' ? list.value.getLeagueTypeById(lid) : null;
  if (league === null) return <DisabledLeagueTile leagueMetadata={leagueMetadata} />;
  return (
    <IconTile
      label={league.name}
      iconName={LEAGUE_ICON}
      color={BRAND_RED}
      onTap={() => void navigator.push(() => <LeaguePage leagueMetadata={metadata} />)}
    />
  );
}
