/*
 * Loads the sponsors of type other and shows them in sections by category. Mounting sends the
 * request, the answer is grouped into a Map, and the state goes from loading to done or failed.
 * Rendering follows from that state alone, with the Map's insertion order as the order of the
 * sections. Unmounting closes the HTTP client, after which late results are dropped.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getSponsors } from '../../api_requests/get/get_sponsors';
import { HttpClient } from '../../api_requests/http_client';
import { SponsorType } from '../../enums/sponsor_type';
import { debugPrint } from '../../helpers/debug_print';
import { TextTransformer } from '../../helpers/text_transformer';
import type { Sponsor } from '../../models/sponsor';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { SponsorLogo } from '../widgets/sponsors/sponsor_logo';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

/** Sponsors by category: categories in the order they first come, a missing one as "". */
export function groupSponsorsByCategory(sponsors: readonly Sponsor[]): Map<string, Sponsor[]> {
  const groups = new Map<string, Sponsor[]>();
  for (const sponsor of sponsors) {
    const category = sponsor.category ?? '';
    const group = groups.get(category);
    // Pushing into an existing group keeps its first position: categories A, B, A give A with two
    // sponsors, then B.
    if (group) group.push(sponsor);
    else groups.set(category, [sponsor]);
  }
  return groups;
}

/**
 * The groups exist only in the done state, so the state has to be checked before they are read.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'done'; groups: Map<string, Sponsor[]> };

/** The other sponsors, grouped under their category headings. */
export function SponsorsPage() {
  const [_sponsors, setSponsors] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    // Made inside the effect, so each run has its own client and its cleanup closes just that one.
    const client = new HttpClient();
    getSponsors(SponsorType.other, { httpClient: client })
      .then((sponsors) => {
        // The closed client doubles as the sign that the page is gone, so a late answer sets no
        // state.
        if (!client.isClosed) setSponsors({ state: 'done', groups: groupSponsorsByCategory(sponsors) });
      })
      .catch((e: unknown) => {
        if (client.isClosed) return;
        debugPrint(`Loading the sponsors failed: ${String(e)}`);
        setSponsors({ state: 'failed' });
      });
    return () => client.close();
  }, []);

  // An empty Map is treated like loading, so an answer without sponsors keeps the spinner, while a
  // failure leaves the area under the app bar blank.
  return (
    <Box
      data-testid="page-sponsors_page"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '10px', py: '10px' }}>
        {_sponsors.state === 'failed' ? null : _sponsors.state === 'loading' || _sponsors.groups.size === 0 ? (
          <LoadingIndicator />
        ) : (
          [..._sponsors.groups].map(([category, sponsors]) => (
            <Box key={category} component="section" data-testid="sponsor-category" sx={{ mb: '30px' }}>
              <Box
                component="h2"
                sx={{ m: 0, mb: '10px', minHeight: '1em', fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: 900, textAlign: 'center' }}
              >
                {TextTransformer.maybeRemovePluralSuffix(category, sponsors.length)}
              </Box>
              {sponsors.map((sponsor) => (
                <Box key={sponsor.id} sx={{ display: 'flex', justifyContent: 'center', my: '10px' }}>
                  <SponsorLogo sponsor={sponsor} width={200} height={75} />
                </Box>
              ))}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
