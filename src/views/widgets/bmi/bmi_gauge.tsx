/*
 * Shows the current BMI on a round gauge, with the list of ranges, the rules and the way out of
 * the challenge below it. BMIGauge works out the view once from the configured ranges and the
 * records, with the help of bmi_logic, and GaugeDrawing turns the result into SVG. LeaveDialog
 * stands apart: after a confirmation it deletes the user's body stats, then leaves the
 * competition, and goes home when both have succeeded.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { deleteAllBodyStats } from '../../../api_requests/delete/delete_all_body_stats';
import { leaveCompetition } from '../../../api_requests/delete/leave_competition';
import { APIException } from '../../../api_requests/API_exception';
import { ColorHandler } from '../../../helpers/color_handler';
import { notify } from '../../../helpers/notify';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import type { DailyBodyStat } from '../../../models/daily_body_stat';
import { ServerConfig } from '../../../models/server_config';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { readProvider, showDialog, useNavigator, useProviderContainer, useRouteStatus } from '../../../toolkit';
import { goHome } from '../app_bars/main_app_bar';
import { CompetitionRulesPage } from '../competition/competition_pages';
import { failureMessage } from '../competition/failure_message';
import { MySubmitButton } from '../form_elements';
import { DravikLogo } from '../logos/dravik_logo';
import { MyHTML } from '../text/my_html';
import { BMI_BUNNY_STICKER_SRC } from './bmi_assets';
import { BMIConfirmDialog } from './bmi_confirm_dialog';
import {
  currentBmi,
  gaugeAngle,
  gaugeLabels,
  gaugeMarker,
  gaugePosition,
  gaugeScale,
  niceValue,
  rangeListText,
  rangeOf,
  type GaugeScale,
} from './bmi_logic';

export const RANGES_TITLE = 'BMI tartományok';
/**
 * Used when the competition brings no wording of its own for the rules button.
 */
export const RULES_FALLBACK_LABEL = 'További információ';
export const LEAVE_LABEL = 'Kilépek a kihívásból';
export const LEAVE_TITLE = 'Figyelem!';
export const LEAVE_TEXT = 'A kilépéssel a BMI-kihívás során rögzített összes adatod törlődik. Biztosan ki szeretnél lépni?';
export const LEAVE_CONFIRM = 'Törlés és kilépés';

/**
 * In viewBox units, which scale with the drawing's width; the same number caps that width in
 * pixels. The centre is at (160, 160).
 */
const SIZE = 320;
const C = SIZE / 2;
/**
 * 128 units, the middle line of the bands. Markers, labels and the value text are all placed
 * relative to it.
 */
const AXIS_R = 0.8 * C;
/**
 * The stroke lies half on each side of the axis, so the bands cover radii 120 to 136.
 */
const BAND_WIDTH = 16;
/**
 * Both the marker's size and its centre's distance from the axis: 128 - 42 puts it at radius 86.
 * Its tip reaches 21 further, to 107, and so stays clear of the bands.
 */
const MARKER = 42;

const rad = (deg: number) => (deg * Math.PI) / 180;
/**
 * Angles start at three o'clock and grow clockwise, because SVG's y axis points down: at radius
 * 128, 0° is (288, 160) and 90° is (160, 288), straight below the centre.
 */
const point = (r: number, deg: number): [number, number] => [C + r * Math.cos(rad(deg)), C + r * Math.sin(rad(deg))];

/**
 * The sweep flag is fixed at 1, so the arc runs clockwise and toDeg must not be smaller than
 * fromDeg.
 */
function arc(r: number, fromDeg: number, toDeg: number): string {
  const [x0, y0] = point(r, fromDeg);
  const [x1, y1] = point(r, toDeg);
  // The large-arc flag is needed for spans over 180°, or SVG would choose the shorter arc with
  // another centre. From 150 to 240 the span is 90 and the flag 0; from 100 to 300 it is 200 and
  // the flag 1.
  return `M ${x0} ${y0} A ${r} ${r} 0 ${toDeg - fromDeg > 180 ? 1 : 0} 1 ${x1} ${y1}`;
}

function GaugeDrawing({ scale, position, bmi, weight }: { scale: GaugeScale; position: number | null; bmi: number | null; weight: number | null }) {
  const marker = gaugeMarker(scale, position);
  // The marker's group is rendered only when there is a marker, so the [0, 0] never reaches the
  // screen.
  const [mx, my] = marker ? point(AXIS_R - MARKER, gaugeAngle(scale, marker.value)) : [0, 0];
  // The value text hangs around (160, 288), on the axis straight below the centre: the BMI 8 units
  // above it, the weight 16 below.
  const [vx, vy] = [C, C + AXIS_R];
  // Bands and labels are left out unless scale.max is above zero, so gaugeAngle isn't called for
  // them on an empty scale. The bunny is drawn in either case, and the value text depends on the
  // BMI alone.
  return (
    <svg data-testid="bmi-gauge" viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" style={{ maxWidth: SIZE, display: 'block', margin: '0 auto', overflow: 'visible' }}>
      {scale.max > 0 &&
        scale.bands.map((b, i) => (
          <path
            key={i}
            data-band={b.range.name}
            d={arc(AXIS_R, gaugeAngle(scale, b.from), gaugeAngle(scale, b.to))}
            stroke={ColorHandler.toCss(b.range.color)}
            strokeWidth={BAND_WIDTH}
            fill="none"
          />
        ))}
      {scale.max > 0 &&
        gaugeLabels(scale).map((l) => {
          // Label centres sit at radius 152, only 8 units from the viewBox's edge at the sides;
          // the visible overflow keeps wider texts from being cut.
          const [x, y] = point(AXIS_R + 24, gaugeAngle(scale, l.value));
          return (
            <text key={l.text} x={x} y={y} textAnchor="middle" dominantBaseline="central" fontWeight={700} fontSize={15} fill={TEXT_GREY} fontFamily={FONT_FAMILY}>
              {l.text}
            </text>
          );
        })}
      <image href={BMI_BUNNY_STICKER_SRC} x={C - 60} y={C - 70} width={120} height={120} />
      {marker && (
        <g data-testid="bmi-gauge-marker" data-rotation={marker.rotation.toFixed(1)} transform={`translate(${mx} ${my}) rotate(${marker.rotation})`}>
          {/* Drawn pointing up: the turn brings its tip outwards along the radius. */}
          <path d={`M 0 ${-MARKER / 2} L ${MARKER / 2.6} ${MARKER / 2.4} L ${-MARKER / 2.6} ${MARKER / 2.4} Z`} fill={TEXT_GREY} />
        </g>
      )}
      {bmi !== null && (
        <g data-testid="bmi-gauge-value">
          <text x={vx} y={vy - 8} textAnchor="middle" fontWeight={800} fontSize={34} fill={TEXT_GREY} fontFamily={FONT_FAMILY}>
            {niceValue(bmi)}
          </text>
          <text x={vx} y={vy + 16} textAnchor="middle" fontSize={16} fill={TEXT_GREY} fontFamily={FONT_FAMILY}>
            {`(${weight === null ? '' : niceValue(weight)} kg)`}
          </text>
        </g>
      )}
    </svg>
  );
}

function LeaveDialog({ competition }: { competition: Competition }) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();
  const leave = async () => {
    // Read when the button is pressed, through the container, because hooks can't be used in a
    // handler.
    const userId = readProvider(container, CurrentUser).id;
    try {
      // The order matters: if this call fails, the competition isn't left and the user can try
      // again. If only the second call fails, the measurements are already gone, and another press
      // runs both calls again.
      await deleteAllBodyStats(userId);
      await leaveCompetition(competition.id, userId);
    } catch (e) {
      // A failure that carries a redirect route ends the press without a message.
      if (e instanceof APIException && e.redirectRoute !== null) return;
      // The dialog may have been closed while the requests ran; the message is shown only if its
      // route is still active.
      if (route.isActive()) notify(null, failureMessage(e));
      return;
    }
    // Reached only after both calls have succeeded, as every failure returns above.
    goHome(navigator);
  };
  return (
    <BMIConfirmDialog title={LEAVE_TITLE} confirmLabel={LEAVE_CONFIRM} onConfirm={leave}>
      <Box component="p" sx={{ m: 0 }}>
        {LEAVE_TEXT}
      </Box>
    </BMIConfirmDialog>
  );
}

export interface BMIGaugeProps {
  competition: Competition;
  records: readonly DailyBodyStat[];
}

/** The "BMI" tab: the current BMI on the band arc, the band list, the rules and the way out. */
export function BMIGauge({ competition, records }: BMIGaugeProps) {
  const navigator = useNavigator();
  const container = useProviderContainer();
  // Computed once per showing of the tab.
  const [view] = useState(() => {
    const ranges = readProvider(container, ServerConfig).bmiRanges;
    const scale = gaugeScale(ranges);
    // Without a BMI the drawing leaves out its value text, the weight included, since both stand
    // in one group.
    const { bmi, weight } = currentBmi(records);
    // The range for the message and the position for the marker come from the same BMI, so the two
    // can't disagree within one view.
    return { ranges, scale, bmi, weight, range: rangeOf(ranges, bmi), position: gaugePosition(scale, bmi) };
  });
  // Shown as HTML under the range list, and only if it is a non-empty string; a missing entry or
  // another type leaves that block out.
  const reference = competition.dictionary['bmi_reference'];
  // Undefined when the BMI belongs to no range. The check below also skips null and empty
  // messages, so no blank box takes up space.
  const message = view.range?.msg;

  // The leave button only opens LeaveDialog; nothing is deleted until its red button is pressed.
  // Both buttons discard the navigator's promise with void, so neither waits for the page or
  // dialog it opens.
  return (
    <Box data-testid="bmi-gauge-tab" sx={{ fontFamily: FONT_FAMILY, color: TEXT_GREY, pt: 2 }}>
      <Box sx={{ px: 2 }}>
        <GaugeDrawing scale={view.scale} position={view.position} bmi={view.bmi} weight={view.weight} />
      </Box>
      {message !== undefined && message !== null && message !== '' && (
        <Box data-testid="bmi-range-message" sx={{ fontSize: 20, fontWeight: 800, textAlign: 'center', px: 2, mt: 1 }}>
          {message}
        </Box>
      )}
      <Accordion disableGutters elevation={0} sx={{ mx: 2, mt: 2, border: '1px solid rgba(51,51,51,0.2)', '&:before': { display: 'none' } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ fontFamily: FONT_FAMILY, fontWeight: 700 }}>
          <InfoOutlinedIcon sx={{ mr: 1 }} />
          {RANGES_TITLE}
        </AccordionSummary>
        <AccordionDetails>
          <Box component="ul" data-testid="bmi-range-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {view.ranges.map((r, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, fontFamily: FONT_FAMILY }}>
                <Box sx={{ width: 12, height: 12, borderRadius: '50%', flex: 'none', bgcolor: ColorHandler.toCss(r.color) }} />
                {rangeListText(r)}
              </Box>
            ))}
          </Box>
          {typeof reference === 'string' && reference !== '' && (
            <Box sx={{ mt: 1 }}>
              <MyHTML html={reference} textAlign="center" />
            </Box>
          )}
        </AccordionDetails>
      </Accordion>
      <Box sx={{ px: 2 }}>
        <MySubmitButton
          label={competition.word('rules_label_long', RULES_FALLBACK_LABEL)}
          backgroundColor={TEXT_GREY}
          width="100%"
          onPressed={() => void navigator.push(() => <CompetitionRulesPage competition={competition} />)}
        />
        <MySubmitButton
          label={LEAVE_LABEL}
          textColor={BRAND_RED}
          backgroundColor="#FFFFFF"
          width="100%"
          margin="0 0 20px"
          onPressed={() => void showDialog(navigator, () => <LeaveDialog competition={competition} />)}
        />
      </Box>
      <DravikLogo />
    </Box>
  );
}
