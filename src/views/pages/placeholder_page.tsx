import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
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

/** What a page whose code loads on first opening shows until it is there. */
export function PageLoading() {
  return (
    <Box
      data-testid="page-loading"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#FFFFFF' }}
    >
      <CircularProgress size={40} thickness={2} sx={{ color: TEXT_GREY }} />
    </Box>
  );
}

/**
 * A page whose code loads when it is first shown, with `PageLoading` until then. It takes
 * the page's own props, so a caller builds it just like the page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return <Suspense fallback={<PageLoading />}>{createElement(Page, props)}</Suspense>;
  };
}
