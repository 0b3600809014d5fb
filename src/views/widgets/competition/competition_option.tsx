/*
 * Draws a catalogue card whose switch decides whether a challenge is shown on the home page. The
 * shown state comes from useCompetitionVisibility; a flip is first stored through the competition,
 * then put into that state, then reported to the parent through onChanged. A failed store leaves
 * both the switch and the parent as they were. The rules link pushes the rules page onto the
 * navigator and does not touch the visibility.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { ColorHandler } from '../../../helpers/color_handler';
import { debugPrint } from '../../../helpers/debug_print';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useNavigator, useRead } from '../../../toolkit';
import { MyNetworkImage } from '../image/my_network_image';
import { MyHTML } from '../text/my_html';
import { tileCaps } from '../tiles/tile_style';
import { CompetitionRulesPage } from './competition_pages';
import { useCompetitionVisibility } from './use_competition_visibility';

/**
 * Stands in for a short description that is null; an empty string is still handed to MyHTML.
 */
export const NO_DESCRIPTION_TEXT = 'A versenyszabályzatért kattints a linkre:';
/**
 * The fallback passed along with the key 'rules_label_long' when the link's text is looked up.
 */
export const RULES_LINK_WORD = 'Részletes szabályzat';
export const ON_HOME_LABEL = 'Főoldalon';
/**
 * Colours the label and the eye icon while the switch is off; when on, they take the challenge's
 * colour.
 */
const OFF_GREY = '#9A9A9A';

export interface CompetitionOptionProps {
  competition: Competition;
  /**
   * Called after a successful store, so a parent that reads the visibility again finds the new
   * value.
   */
  onChanged: () => void;
}

/** One card of the catalogue: picture or name, description, rules link and the home-page switch. */
export function CompetitionOption({ competition, onChanged }: CompetitionOptionProps) {
  // The visibility is kept per user, so this id goes both into the hook that reads it and into the
  // call that switches it.
  const userId = useRead(CurrentUser).id;
  const navigator = useNavigator();
  // An unreadable store shows the challenge's default.
  const [visible, setVisible] = useCompetitionVisibility(competition, userId, competition.defaultVisible);

  // Until the visibility is known no card is drawn, which avoids a switch that shows one state and
  // then jumps to another. The return stands after the hooks, because React needs the same hooks
  // in the same order on every render.
  if (visible === null) return null;
  const color = ColorHandler.toCss(competition.color);

  // The switch is controlled by the state, so it moves when setVisible runs and not at the press
  // itself.
  const toggle = async () => {
    let next: boolean;
    try {
      // The new value is taken from the answer of the call instead of being worked out as the
      // opposite of the shown one, so the card follows what the competition reports.
      next = await competition.switchVisibility(userId);
    } catch (e) {
      // The failure goes to the debug output and ends here; as toggle is started with void, an
      // error thrown further would become an unhandled rejection.
      debugPrint(`The visibility of challenge ${competition.id} was not stored: ${String(e)}`);
      return;
    }
    // Reached only after the store succeeded, for both the card and the parent.
    setVisible(next);
    onChanged();
  };

  return (
    <Box
      data-testid={`competition-option-${competition.id}`}
      sx={{ bgcolor: '#FFFFFF', color: TEXT_GREY, fontFamily: FONT_FAMILY, m: '10px', boxShadow: '0 1px 4px rgba(0,0,0,0.25)', overflow: 'hidden' }}
    >
      <Box sx={{ bgcolor: color, minHeight: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
        {competition.header ? (
          <MyNetworkImage url={competition.header.url} fit="contain" alt={competition.name} style={{ width: '100%', maxHeight: 140 }} />
        ) : (
          <Box component="h2" sx={{ m: 0, p: '14px', fontSize: 22, fontWeight: 900, textAlign: 'center' }}>
            {tileCaps(competition.name)}
          </Box>
        )}
      </Box>
      <Box sx={{ p: '12px 14px 4px' }}>
        {competition.shortDescription !== null ? (
          <MyHTML html={competition.shortDescription} style={{ fontSize: 15, fontWeight: 400, lineHeight: 1.35 }} />
        ) : (
          <Box sx={{ fontSize: 15, lineHeight: 1.35 }}>{NO_DESCRIPTION_TEXT}</Box>
        )}
        <ButtonBase
          onClick={() => void navigator.push(() => <CompetitionRulesPage competition={competition} />)}
          sx={{ mt: '6px', fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, textDecoration: 'underline', color: TEXT_GREY }}
        >
          {competition.word('rules_label_long', RULES_LINK_WORD)}
        </ButtonBase>
      </Box>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '6px', p: '0 8px 8px', color: visible ? color : OFF_GREY }}
      >
        {visible ? <VisibilityIcon aria-hidden /> : <VisibilityOffIcon aria-hidden />}
        <Box component="span" sx={{ fontSize: 15, fontWeight: 700 }}>
          {ON_HOME_LABEL}
        </Box>
        <Switch
          checked={visible}
          onChange={() => void toggle()}
          slotProps={{ input: { 'aria-label': `${ON_HOME_LABEL}: ${competition.name}` } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: color },
          }}
        />
      </Box>
    </Box>
  );
}
