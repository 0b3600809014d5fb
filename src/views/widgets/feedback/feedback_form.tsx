/*
 * Renders the feedback text field with its send button and lets one submission run at a time. The
 * typed text lives here and goes to `onSubmit` on a press; until that promise settles, the field
 * is disabled and a dimming layer with a loading indicator covers the form. Closing the sheet and
 * telling the tester about a failure are left to the caller. The text is not cleared afterwards,
 * so a form that stays open can send it again.
 */
import { useEffect, useRef, useState, type PointerEventHandler } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useFeedbackLocalizations } from '../../../localization/feedback_localizations_context';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { LoadingIndicator } from '../utils/loading_indicator';

export const FEEDBACK_HINT = 'Visszajelzés...';

/** The pointer handlers of a draggable sheet's handle. */
export interface FeedbackSheetController {
  dragHandleProps: {
    onPointerDown: PointerEventHandler<HTMLElement>;
    onPointerMove: PointerEventHandler<HTMLElement>;
    onPointerUp: PointerEventHandler<HTMLElement>;
    onPointerCancel: PointerEventHandler<HTMLElement>;
  };
}

export interface FeedbackFormProps {
  /** The overlay's submit: takes the screenshot and hands both on; settles when that is over. */
  onSubmit: (text: string) => Promise<void>;
  /** Given when the form sits in a draggable sheet: the form then shows the handle. */
  scrollController?: FeedbackSheetController | null;
}

/** The sheet of the tester feedback: what went wrong, and the send button. */
export function FeedbackForm({ onSubmit, scrollController = null }: FeedbackFormProps) {
  const texts = useFeedbackLocalizations();
  const [text, setText] = useState('');
  // The ref stops a second press before the busy state has been drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // A successful send closes the overlay around this form, so `submit` can finish after the form
  // is gone; the flag tells it to leave the state alone then.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs effect, cleanup and effect on mount
    // in development. With the initial `true` alone the flag would stay false there, and the form
    // would remain busy after its first send.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Empty text is handed on as it is. If `onSubmit` rejects, the busy state is still reset and the
  // rejection goes on to whoever called `submit`.
  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onSubmit(text);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box
      data-feedback-form=""
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      {scrollController && (
        <Box
          data-feedback-drag-handle=""
          {...scrollController.dragHandleProps}
          sx={{ flex: 'none', height: 24, display: 'flex', justifyContent: 'center', alignItems: 'center', cursor: 'ns-resize', touchAction: 'none' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(51, 51, 51, 0.3)' }} />
        </Box>
      )}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, pt: scrollController ? 0.5 : 2 }}>
        <Typography
          sx={{
            color: '#333333',
            fontSize: 15,
            fontWeight: 600,
            lineHeight: 1.3,
            mb: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.feedbackDescriptionText}
        </Typography>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={FEEDBACK_HINT}
          multiline
          minRows={1}
          maxRows={10}
          fullWidth
          disabled={busy}
          slotProps={{ htmlInput: { 'aria-label': texts.feedbackDescriptionText } }}
        />
      </Box>
      <Box sx={{ flex: 'none', px: 2 }}>
        <MySubmitButton label={texts.submitButtonText} onPressed={submit} width="100%" margin="12px 0 16px" />
      </Box>
      {busy && (
        <Box
          data-testid="feedback-busy"
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.25)', zIndex: 1 }}
        >
          <LoadingIndicator />
        </Box>
      )}
    </Box>
  );
}
