import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { parseLocalDate } from '../../../helpers/date_handler';
import { CurrentUser } from '../../../models/current_user';
import { Section } from '../../../models/section';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { TEXT_GREY } from '../../../theme';
import { useRead, useWatch } from '../../../toolkit';
import { LoadingIndicator } from '../utils/loading_indicator';
import { animateScrollLeft } from '../utils/scroll_motion';
import { SportActivityRecordCard, recordCardTypeOf } from './sport_activity_record_card';

export const RECORD_STRIP_HEIGHT = 230;
const SCROLL_MS = 500;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Scrolls the strip to its end over 500 ms; returns the function that stops it. */
function scrollToEnd(el: HTMLElement): () => void {
  const to = Math.max(0, el.scrollWidth - el.clientWidth);
  if (to === el.scrollLeft) return () => {};
  return animateScrollLeft(el, to, SCROLL_MS, easeInOut);
}

export interface SportActivityRecordsRowProps {
  /** Run after a card's deletion, once the records reload has started. */
  onDelete: () => void;
}

/** The records of the current section as a strip of cards, oldest first, scrolled to the newest. */
export function SportActivityRecordsRow({ onDelete }: SportActivityRecordsRowProps) {
  const list = useWatch(SportActivityRecordList);
  const section = useWatch(Section);
  const user = useRead(CurrentUser);
  const scroller = useRef<HTMLDivElement>(null);

  const reloadData = useCallback(() => {
    list.reload(user.id, section).catch((e: unknown) => debugPrint(`Reloading the records failed: ${String(e)}`));
  }, [list, user, section]);

  // Once, when the strip is first shown: a section switch builds a new strip.
  const firstReload = useRef(reloadData);
  useEffect(() => {
    firstReload.current();
  }, []);

  const onItemDelete = () => {
    reloadData();
    onDelete();
  };

  const start = section.from;
  const records = start === null ? list.records : list.records.filter((r) => (parseLocalDate(r.date)?.getTime() ?? 0) >= start.getTime());
  const collapsed = list.isLoaded && records.length === 0;

  // Every change of the list brings the newest card into view.
  useEffect(() => {
    if (!list.isLoaded || !scroller.current) return undefined;
    return scrollToEnd(scroller.current);
  }, [list.version, list.isLoaded, records.length]);

  return (
    <Box data-testid="record-strip" data-loaded={list.isLoaded} sx={{ height: collapsed ? 0 : RECORD_STRIP_HEIGHT, overflow: 'hidden' }}>
      {!list.isLoaded ? (
        <LoadingIndicator color={TEXT_GREY} strokeWidth={2} />
      ) : (
        <Box
          ref={scroller}
          sx={{
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'stretch',
            gap: '10px',
            p: '10px 8px',
            overflowX: 'auto',
            overflowY: 'hidden',
          }}
        >
          {records.map((record, i) => (
            // Keys change with every change of the list, so each card starts without its overlay.
            <SportActivityRecordCard
              key={`${list.version}-${i}`}
              type={recordCardTypeOf(record)}
              record={record}
              onDelete={onItemDelete}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
