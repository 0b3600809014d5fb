import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import type { Section } from '../../../models/section';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Half of the screen width less the margins: the height the texts and pictures keep. */
function _getDefaultImageheight(screenWidth: number): number {
  return Math.max(0, (screenWidth - 20) / 2);
}

/** Both layers of the graphics share this one grid cell, so the taller one sets the height. */
const LAYER = { gridArea: '1 / 1' } as const;

function BackgroundImage({ url, h }: { url: string; h: number }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <>
      {loaded !== url && <Box data-testid="section-image-placeholder" sx={{ ...LAYER, width: 2 * h, maxWidth: '100%', height: h }} />}
      <Box
        component="img"
        data-testid="section-background"
        src={url}
        alt=""
        onLoad={() => setLoaded(url)}
        // At its own height when the texts fit on it; covering the taller texts otherwise.
        sx={{ ...LAYER, display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center bottom', opacity: loaded === url ? 1 : 0 }}
      />
    </>
  );
}

export interface SectionGraphicsProps {
  section: Section;
  /** The texts laid over the picture, in a column. */
  children?: ReactNode;
}

/** A section's background picture (when it has one), the given texts and the challenger's picture. */
export function SectionGraphics({ section, children }: SectionGraphicsProps) {
  const h = _getDefaultImageheight(useScreenWidth());
  const background = section.bannerBackgroundImageUrl || null;
  const challenger = section.challengerImage || null;
  return (
    <Box data-testid="section-graphics" sx={{ position: 'relative', width: '100%', display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
      {background !== null && <BackgroundImage url={background} h={h} />}
      <Box sx={{ ...LAYER, position: 'relative', display: 'flex', alignItems: 'stretch' }}>
        <Box sx={{ flex: 5, minWidth: 0, minHeight: h, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: '6px 10px' }}>
          {children}
        </Box>
        {challenger !== null && (
          <Box sx={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
            {background === null && (
              <MyNetworkImage url={challenger} alt="" fit="contain" style={{ width: '100%', height: 'auto', maxHeight: h }} />
            )}
          </Box>
        )}
      </Box>
      {background !== null && challenger !== null && (
        <Box data-testid="section-corner-image" sx={{ position: 'absolute', right: 0, bottom: 0, width: '22%' }}>
          <MyNetworkImage url={challenger} alt="" fit="contain" style={{ width: '100%', height: 'auto' }} />
        </Box>
      )}
    </Box>
  );
}

/** The section's title over its graphics; a background picture carries the title itself. */
export function SectionTitle({ section }: { section: Section }) {
  return (
    <SectionGraphics section={section}>
      {!section.bannerBackgroundImageUrl && (
        <Box
          component="h1"
          data-testid="section-title"
          sx={{ m: 0, color: BRAND_RED, fontFamily: FONT_FAMILY, fontSize: 26, fontWeight: 900, lineHeight: 1.15, textTransform: 'uppercase' }}
        >
          {section.title}
        </Box>
      )}
    </SectionGraphics>
  );
}
