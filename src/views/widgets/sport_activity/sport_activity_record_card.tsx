/*
 * Draws one record of a strip as a narrow card with an icon, a large number, an optional amount
 * line, a label and a day. The caller picks the card type with recordCardTypeOf and passes it in;
 * the type decides the colours and whether a close icon appears. A local index switches between
 * the card's face (0) and an overlay with the delete button (1). A deletion goes through the
 * current user's health data controller. The card doesn't remove itself from the strip: it calls
 * onDelete and leaves the refresh to its parent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import { format, getISODay } from 'date-fns';
import { useRef, useState } from 'react';
import { APIException } from '../../../api_requests/API_exception';
import { daysBetween, parseLocalDate } from '../../../helpers/date_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { reportFailure } from '../../../helpers/report_failure';
import { CurrentUser } from '../../../models/current_user';
import type { SportActivityRecord } from '../../../models/sport_activity_record';
import { platform } from '../../../platform';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useRead } from '../../../toolkit';
import { MyNetworkImage } from '../image/my_network_image';
import { FitText } from '../tiles/fit_text';

export const RECORD_CARD_WIDTH = 110;
export const DELETE_RECORD_LABEL = 'Törlés';
export const SHOW_DELETE_LABEL = 'Tevékenység törlése';

const STEPS_ICON_SRC = `${import.meta.env.BASE_URL}assets/images/footprints.svg`;
/**
 * Monday first, so that an ISO weekday number minus 1 is the index.
 */
const WEEKDAY_NAMES = ['hétfő', 'kedd', 'szerda', 'csütörtök', 'péntek', 'szombat', 'vasárnap'];

/** "steps": a day of synced steps (no record id); "other": a logged sport activity. */
export type RecordCardType = 'steps' | 'other';

export function recordCardTypeOf(record: SportActivityRecord): RecordCardType {
  // An id of 0 counts as no id, just like null.
  return record.id === null || record.id === 0 ? 'steps' : 'other';
}

/** The weekday's Hungarian name for a day of the last week, else the day as "MM. dd.". */
export function getWeekDayNameFromDate(day: string): string {
  const date = parseLocalDate(day);
  // A day that can't be parsed is shown as it came.
  if (date === null) return day;
  // getISODay runs from 1 (Monday) to 7 (Sunday), hence the - 1. Seen from Thursday 5 June 2025,
  // 30 May is 6 days back and gives "péntek"; 29 May is 7 days back and gives "05. 29.", because
  // "csütörtök" already means today.
  if (daysBetween(date, platform.clock.now()) < 7) return WEEKDAY_NAMES[getISODay(date) - 1];
  return format(date, 'MM. dd.');
}

function StepsIcon({ color }: { color: string }) {
  // The image serves as a mask over a filled box, so the icon takes the given colour instead of
  // its own. JSON.stringify puts the address in quotes for the CSS url().
  const mask = `url(${JSON.stringify(STEPS_ICON_SRC)}) center / contain no-repeat`;
  return <Box aria-hidden sx={{ width: 45, height: 45, bgcolor: color, mask, WebkitMask: mask }} />;
}

export interface SportActivityRecordCardProps {
  /**
   * Taken as given: the card doesn't compare it with record.id.
   */
  type: RecordCardType;
  record: SportActivityRecord;
  /** Run after a deletion (also after one the backend refused). */
  onDelete: () => void;
}

/** One record of the strip; a sport activity can be deleted through the overlay its close icon opens. */
export function SportActivityRecordCard({ type, record, onDelete }: SportActivityRecordCardProps) {
  const user = useRead(CurrentUser);
  const [shownIndex, setShownIndex] = useState(0);
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the new value.
  const deleting = useRef(false);
  const isSteps = type === 'steps';
  // The two types swap the same pair of colours; content also tints the logo and the overlay's
  // delete icon.
  const background = isSteps ? '#FFFFFF' : TEXT_GREY;
  const content = isSteps ? TEXT_GREY : '#FFFFFF';

  const deleteRecord = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const controller = user.healthDataController;
      if (record.id !== null && controller) {
        try {
          await controller.deleteSportActivityRecord(record.id);
        } catch (e) {
          // The debug line is written only when reportFailure returns a falsy value.
          if (!reportFailure(e)) debugPrint(`Deleting an activity failed: ${String(e)}`);
          // the overlay stays for another try, unless the backend refused
          if (!(e instanceof APIException)) return;
          // After a refusal the code goes on to onDelete: the record may already be gone on the
          // server, and only a reload brings the strip back in line with it.
          e.redirect();
        }
      }
      onDelete();
    } finally {
      // This also runs on the early return above; without it the delete button would ignore the
      // next try after a lost connection.
      deleting.current = false;
    }
  };

  // The overlay replaces the whole card but keeps its width, so the neighbouring cards don't move.
  if (shownIndex === 1) {
    return (
      <Box
        data-testid="record-card-overlay"
        onClick={() => setShownIndex(0)}
        sx={{
          width: RECORD_CARD_WIDTH,
          flex: 'none',
          bgcolor: 'rgba(51, 51, 51, 0.784)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ButtonBase
          aria-label={DELETE_RECORD_LABEL}
          onClick={(e) => {
            // Without this the click would also reach the surrounding box, which closes the
            // overlay, and a failed deletion would leave no button for another try.
            e.stopPropagation();
            void deleteRecord();
          }}
          sx={{ color: content, borderRadius: '50%', p: '4px' }}
        >
          <DeleteIcon sx={{ fontSize: 40 }} />
        </ButtonBase>
      </Box>
    );
  }

  // An amount equal to the steps would only repeat the large number. A swim with 4500 steps and an
  // amount of 30 gets the second line "30 (perc)".
  const hasAmountLine = record.amount !== null && record.amount !== record.steps;
  return (
    <Box
      data-testid="record-card"
      data-card-type={type}
      data-date={record.date}
      sx={{
        width: RECORD_CARD_WIDTH,
        flex: 'none',
        boxSizing: 'border-box',
        bgcolor: background,
        color: content,
        boxShadow: '1px 1px 2px 2px rgba(153, 153, 153, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: '5px',
        pb: '8px',
        fontFamily: FONT_FAMILY,
        overflow: 'hidden',
      }}
    >
      {!isSteps && (
        <Box sx={{ alignSelf: 'flex-end', width: 20, height: 20 }}>
          <ButtonBase aria-label={SHOW_DELETE_LABEL} onClick={() => setShownIndex(1)} sx={{ width: 20, height: 20, color: content }}>
            <CloseIcon sx={{ fontSize: 18 }} />
          </ButtonBase>
        </Box>
      )}
      <Box sx={{ mt: isSteps ? '20px' : 0, mb: '10px', width: 45, height: 45, flex: 'none' }}>
        {record.logoUrl ? (
          <MyNetworkImage url={record.logoUrl} width={45} height={45} tintColor={content} />
        ) : (
          <StepsIcon color={content} />
        )}
      </Box>
      <FitText fontSize={36} fontWeight={800} color={content}>
        {String(record.steps)}
      </FitText>
      {hasAmountLine && (
        <FitText fontSize={16} fontWeight={600} color={content}>
          {`${record.amount} (${record.unit ?? 'perc'})`}
        </FitText>
      )}
      <Box
        data-testid="record-card-label"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          fontSize: 13,
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          lineHeight: 1.2,
          mt: '4px',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
        }}
      >
        {record.label.toLocaleUpperCase('hu-HU')}
      </Box>
      <Box sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.2 }}>{getWeekDayNameFromDate(record.date).toLocaleUpperCase('hu-HU')}</Box>
    </Box>
  );
}
