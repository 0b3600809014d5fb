import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../toolkit';
import { BRAND_RED, TEXT_GREY } from '../../theme';

export interface PlaceholderPageProps {
  title: string;
  /** The route the page stands for: its root carries data-testid="page-<route>". */
  route: string;
  /** Extra marks on the root, such as the arguments the page was built with. */
  data?: Record<string, string>;
  children?: ReactNode;
}

// The start-up code imports lazy_page.tsx alone, without the app bar of this page.
export { lazyPage, PageLoadFailed, PageLoading, PAGE_LOAD_FAILED_MESSAGE, PAGE_LOAD_RETRY_LABEL, type LazyPage } from './lazy_page';

/** A page that is not built yet: its title, a way back, and a note that it is coming. */
export function PlaceholderPage({ title, route, data, children }: PlaceholderPageProps) {
  const navigator = useNavigator();
  const dataAttributes = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <Box
      data-testid={`page-${route}`}
      {...dataAttributes}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <AppBar position="sticky" sx={{ borderBottom: `3px solid ${BRAND_RED}` }}>
        <Toolbar sx={{ minHeight: 64, gap: 1, pt: 'env(safe-area-inset-top, 0px)' }}>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Vissza" onClick={() => navigator.pop()} sx={{ color: TEXT_GREY }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: 20, fontWeight: 900, textTransform: 'uppercase', letterSpacing: 0.5, flex: 1 }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, p: 3 }}>
        <Typography sx={{ fontSize: 18 }}>Hamarosan.</Typography>
        {children}
      </Box>
    </Box>
  );
}

