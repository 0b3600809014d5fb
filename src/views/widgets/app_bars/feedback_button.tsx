/*
 * Offers testers an icon button that opens the feedback form, and renders nothing for everyone
 * else.
 */
import IconButton from '@mui/material/IconButton';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import { CurrentUser } from '../../../models/current_user';
import { TEXT_GREY } from '../../../theme';
import { useWatch } from '../../../toolkit';
import { openTesterFeedback } from '../feedback/tester_feedback';

export const FEEDBACK_BUTTON_LABEL = 'Visszajelzés';

/** The bug-report button; shown only to testers. */
export function FeedbackButton() {
  // Watches the user instead of reading once, so the button appears or vanishes when the scopes
  // change.
  const user = useWatch(CurrentUser);
  if (!user.isTester) return null;
  return (
    <IconButton aria-label={FEEDBACK_BUTTON_LABEL} onClick={() => openTesterFeedback()} sx={{ color: TEXT_GREY }}>
      <FeedbackOutlinedIcon />
    </IconButton>
  );
}
