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

function BackgroundImage({ url, h }: { url: string; h: number }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      {loaded !== url && <Box data-testid="section-image-placeholder" sx={{ width: 2 * h, maxWidth: '100%', height: h }} />}
      <Box
        component="img"
        data-testid="section-background"
        src={url}
        alt=""
        onLoad={() => setLoaded(url)}
        sx={{ display: 'block', width: '100%', height: 'auto', ...(loaded !== url && { position: 'absolute', inset: 0, opacity: 0 }) }}
      />
    </Box>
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
    <Box data-testid="section-graphics" sx={{ position: 'relative', width: '100%' }}>
      {background !== null && <BackgroundImage url={background} h={h} />}
      <Box sx={{ position: background !== null ? 'absolute' : 'relative', inset: 0, display: 'flex', alignItems: 'stretch' }}>
        <Box sx={{ flex: 5, minWidth: 0, minHeight: h, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: '10px' }}>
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
