import Box from '@mui/material/Box';
import { BRAND_RED } from '../../../theme';
import { WhiteLogoImage } from '../logos/logo';
import { PageHeading } from '../text/page_heading';

export interface LoginAppBarProps {
  title: string;
}

/** The heading bar of the sign-in, donation and manual pages: the white logo over the title strip. */
export function LoginAppBar({ title }: LoginAppBarProps) {
  return (
    <Box
      component="header"
      data-login-app-bar=""
      sx={{
        pt: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <WhiteLogoImage />
      </Box>
      <PageHeading title={title} backgroundColor="#FFFFFF" textColor={BRAND_RED} />
    </Box>
  );
}
