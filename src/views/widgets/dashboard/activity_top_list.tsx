/*
 * Draws the dashboard's strip of top sports. With items it shows an upright "TOP" label and one
 * equal share of the width per item; without any, the strip becomes a button that pushes the steps
 * page onto the navigator. The pushed page gets a provider of its own, so the records it loads
 * stay apart from the list the rest of the app shares.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import type { SportActivityTopListItem } from '../../../models/sport_activity_top_list_item';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { provide, Providers, useNavigator } from '../../../toolkit';
import { StatsPage } from '../../pages/stats_page';
import { MyNetworkImage } from '../image/my_network_image';
import { FitText } from '../tiles/fit_text';
import { MyTooltip } from '../utils/my_tooltip';

export const LOG_ACTIVITY_INVITATION = 'Rögzíts sporttevékenységet.';

export interface ActivityTopListProps {
  items: readonly SportActivityTopListItem[];
  height: number;
}

/** The steps page with a record list of its own, which the page fills by its own reload. */
function StatsPageWithOwnRecords() {
  // The inner entry hides the app-wide one for everything below it, so the steps page reads and
  // fills this new list. Without the wrapper its reload would change the list that other views
  // use.
  return (
    <Providers entries={[provide(SportActivityRecordList, () => new SportActivityRecordList())]}>
      <StatsPage />
    </Providers>
  );
}

function TopItem({ item }: { item: SportActivityTopListItem }) {
  const { activity } = item;
  // Null and the empty string both mean that there is no logo, and the name is shown in its place.
  // The name is right-aligned and the percentage left-aligned in equal halves, so the two meet in
  // the middle of the share.
  const logo = activity.logoUrl !== null && activity.logoUrl !== '' ? activity.logoUrl : null;
  return (
    // Each item takes a share of the strip and its figures shrink to it, so no share is cut off.
    <Box data-testid="activity-top-item" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', flex: '1 1 0', minWidth: 0, px: '4px' }}>
      {logo !== null ? (
        <MyTooltip message={activity.name}>
          <MyNetworkImage url={logo} width={28} height={28} tintColor="#FFFFFF" alt={activity.name} />
        </MyTooltip>
      ) : (
        <Box sx={{ minWidth: 0, flex: '1 1 0' }}>
          <FitText fontSize={14} fontWeight={700} align="right">
            {activity.name}
          </FitText>
        </Box>
      )}
      <Box sx={{ minWidth: 0, flex: '1 1 0' }}>
        <FitText fontSize={22} fontWeight={700} align="left">{`${item.percentage}%`}</FitText>
      </Box>
    </Box>
  );
}

/** The user's most logged sports of the period with their shares, or an invitation to log one. */
export function ActivityTopList({ items, height }: ActivityTopListProps) {
  // Called before the check for an empty list, because React needs the same hooks in the same
  // order on every render.
  const navigator = useNavigator();
  if (items.length === 0) {
    return (
      <Box data-testid="activity-top-list" sx={{ height, bgcolor: TEXT_GREY, overflowX: 'auto', overflowY: 'hidden' }}>
        <ButtonBase
          onClick={() => void navigator.push(() => <StatsPageWithOwnRecords />)}
          sx={{ height, px: '8px', display: 'inline-flex', alignItems: 'center', justifyContent: 'flex-start', whiteSpace: 'nowrap' }}
        >
          <TouchAppOutlinedIcon sx={{ color: '#FFFFFF' }} />
          <Box
            component="span"
            sx={{ ml: '4px', mt: '4px', color: '#FFFFFF', fontSize: 16, fontWeight: 700, fontFamily: FONT_FAMILY }}
          >
            {LOG_ACTIVITY_INVITATION}
          </Box>
        </ButtonBase>
      </Box>
    );
  }
  // The items are neither sorted nor cut here, so order and number are the caller's choice. Three
  // items in 300 px beside the label get 100 px each. The activity's id is the React key and must
  // therefore be unique in the list.
  return (
    <Box data-testid="activity-top-list" sx={{ height, bgcolor: TEXT_GREY, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
      <Box
        component="span"
        sx={{
          writingMode: 'vertical-rl',
          transform: 'rotate(180deg)',
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 900,
          letterSpacing: '-1px',
          lineHeight: 1,
          px: '2px',
          flex: 'none',
        }}
      >
        TOP
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {items.map((item) => (
          <TopItem key={item.activity.id} item={item} />
        ))}
      </Box>
    </Box>
  );
}
