/*
 * Supplies the common parts of an archive: the heading, the folding row and the body under the
 * heading. The owner of the data does the loading and hands its state down as an `ArchiveLoad`;
 * `ArchiveBody` picks one view from it and calls its `children` function only for a loaded value
 * that isn't empty. Each row keeps its own open state, so several rows can be open at once.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useState, type ReactNode } from 'react';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { LoadingIndicator } from '../utils/loading_indicator';
import { MyTooltip } from '../utils/my_tooltip';

/** The red bar over an archive; a tap on it tells what the archive is. */
export function ArchiveHeading({ title, tooltip }: { title: string; tooltip: string }) {
  return (
    <Box sx={{ display: 'flex', mt: '10px', '& > span': { flex: 1, display: 'flex' } }}>
      <MyTooltip message={tooltip}>
        <Box
          component="h2"
          sx={{
            m: 0,
            width: '100%',
            bgcolor: BRAND_RED,
            color: '#FFFFFF',
            fontFamily: FONT_FAMILY,
            fontSize: 18,
            fontWeight: 900,
            py: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
          }}
        >
          {title}
          <InfoOutlinedIcon sx={{ fontSize: 18 }} />
        </Box>
      </MyTooltip>
    </Box>
  );
}

/** A row that opens into its content on a tap; every row but the first has a thin line above. */
export function ArchiveRow({ title, first, children }: { title: string; first: boolean; children: ReactNode }) {
  // Rows start closed. `unmountOnExit` keeps the content out of the page until the first opening
  // and removes it again after the closing animation, so any state inside the content is lost when
  // the row closes.
  const [open, setOpen] = useState(false);
  return (
    <Box data-testid="archive-row" sx={{ bgcolor: '#FFFFFF', borderTop: first ? 'none' : `1px solid ${TEXT_GREY}` }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', minHeight: 48, px: '40px', position: 'relative', fontFamily: FONT_FAMILY }}
      >
        <Box component="span" sx={{ color: TEXT_GREY, fontSize: 16, fontWeight: 800, textAlign: 'center' }}>
          {title.toLocaleUpperCase('hu-HU')}
        </Box>
        <ExpandMoreIcon
          sx={{ position: 'absolute', right: 12, color: TEXT_GREY, transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ pb: '5px' }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

/**
 * `status` tells which other field exists: `message` only after a failure, `value` only after
 * success. TypeScript lets code read either one only once the status has been checked.
 */
export type ArchiveLoad<T> = { status: 'pending' } | { status: 'failed'; message: string } | { status: 'done'; value: T };

/** Under the heading: a loading indicator, the error's text, the empty text or the rows. */
export function ArchiveBody<T>({ load, emptyText, isEmpty, children }: {
  load: ArchiveLoad<T>;
  emptyText: string;
  /**
   * Asked of the caller because `T` can be any type, not just an array with a length.
   */
  isEmpty: (value: T) => boolean;
  children: (value: T) => ReactNode;
}) {
  const text = (content: string) => (
    <Box sx={{ p: '16px', textAlign: 'center', color: TEXT_GREY, fontFamily: FONT_FAMILY, fontSize: 15 }}>{content}</Box>
  );
  // The order of the checks matters: `isEmpty` and `children` need `load.value`, which exists only
  // when both the pending and the failed state are ruled out.
  if (load.status === 'pending') {
    return (
      <Box data-testid="archive-loading" sx={{ height: 60 }}>
        <LoadingIndicator />
      </Box>
    );
  }
  if (load.status === 'failed') return text(load.message);
  if (isEmpty(load.value)) return text(emptyText);
  return <>{children(load.value)}</>;
}
