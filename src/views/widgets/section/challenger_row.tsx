/*
 * Draws a section's challenger over its graphics and opens the section's page on a tap. The
 * content is built once and then placed either inside a button or bare, depending on
 * isBannerClickable. openSectionPage is exported because the slogan bubble of the challenger tile
 * opens the same page, without asking for that flag.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { createElement, lazy, Suspense } from 'react';
import type { Section } from '../../../models/section';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { NavigatorController } from '../../../toolkit';
import { getAppNavigator } from '../../../toolkit/navigator_handle';
import { FitLines } from '../tiles/fit_text';
import { SectionGraphics } from './section_graphics';

/**
 * React.lazy expects a module with a default export, so the named SectionPage is mapped to one.
 * The page's code loads when it is first drawn, and Suspense shows nothing until then.
 */
const SectionPage = lazy(() => import('../../pages/section_page').then((m) => ({ default: m.SectionPage })));

/** Pushes the detail page of the section onto the app's navigator. */
export function openSectionPage(section: Section): void {
  const nav = getAppNavigator();
  // Without a real navigator controller a tap does nothing, with no error.
  if (!(nav instanceof NavigatorController)) return;
  void nav.push(() => (
    <Suspense fallback={null}>{createElement(SectionPage, { section })}</Suspense>
  ));
}

export interface ChallengerRowProps {
  section: Section;
}

/** The section's challenger over the section's graphics; a tap opens the section when its banner is clickable. */
export function ChallengerRow({ section }: ChallengerRowProps) {
  // The label is left out when null or empty, the title only when null, and a null name becomes an
  // empty line.
  const { challengerLabel, challengerName, challengerTitle } = section;
  const content = (
    <SectionGraphics section={section}>
      {challengerLabel !== null && challengerLabel !== '' && (
        <Box
          component="span"
          sx={{ alignSelf: 'flex-start', bgcolor: BRAND_RED, color: '#FFFFFF', fontSize: 13, fontWeight: 700, px: '6px', py: '2px', mb: '4px' }}
        >
          {challengerLabel}
        </Box>
      )}
      <FitLines
        testId="challenger-name"
        fontSize={26}
        maxLines={2}
        sx={{ color: BRAND_RED, fontWeight: 900, textTransform: 'uppercase', overflowWrap: 'normal' }}
      >
        {challengerName ?? ''}
      </FitLines>
      {challengerTitle !== null && <Box sx={{ color: '#000000', fontSize: 14, lineHeight: 1.2, mt: '2px' }}>{challengerTitle}</Box>}
    </SectionGraphics>
  );
  return (
    <Box data-testid="challenger-row" data-clickable={section.isBannerClickable} sx={{ fontFamily: FONT_FAMILY, textAlign: 'start' }}>
      {section.isBannerClickable ? (
        <ButtonBase onClick={() => openSectionPage(section)} sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}
