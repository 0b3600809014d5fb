import Box from '@mui/material/Box';
import { LoadingIndicator } from '../utils/loading_indicator';

/** The place of a sponsor row while the sponsors are still loading. */
export function SponsorRowLoading() {
  return (
    <Box sx={{ height: 80 }}>
      <LoadingIndicator />
    </Box>
  );
}
