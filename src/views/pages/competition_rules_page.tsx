/*
 * Loads and shows the rules of one competition as HTML. The effect creates an HTTP client for its
 * request and closes it on cleanup, and that closed state also tells late answers to do nothing.
 * Whatever the outcome, a page still open ends up with some text: the server's rules or the
 * general sentence.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { getCompetitionRule } from '../../api_requests/get/get_competition_rule';
import { HttpClient } from '../../api_requests/http_client';
import { ColorHandler } from '../../helpers/color_handler';
import { debugPrint } from '../../helpers/debug_print';
import type { Competition } from '../../models/competition';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { useNavigator } from '../../toolkit';
import { CompetitionRegistrationAppBar } from '../widgets/competition/competition_registration_app_bar';
import { MyHTML } from '../widgets/text/my_html';
import { tileCaps } from '../widgets/tiles/tile_style';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const RULES_SHORT_WORD = '- Versenyszabályzat -';
/**
 * Plain text, but it takes the same way through MyHTML as real rules, so both look alike.
 */
export const FALLBACK_RULES_HTML = 'A versenyre az általános versenyszabályok vonatkoznak (l. ÁSZF).';
export const BACK_LABEL = 'Vissza';

/** One challenge's rules on its colour, asked once; a failed or empty answer gives the general rule. */
export function CompetitionRulesPage({ competition }: { competition: Competition }) {
  const navigator = useNavigator();
  // Null means that no answer has come yet and shows the indicator. An empty string is not stored,
  // because blank answers are replaced first.
  const [rules, setRules] = useState<string | null>(null);

  useEffect(() => {
    // One client per run of the effect, so closing it touches no other request.
    const client = new HttpClient();
    getCompetitionRule(competition.id, { httpClient: client }).then(
      (html) => {
        // Trimming is for the test alone: " \n" counts as empty and gives the general rule, while
        // real rules are stored with their whitespace untouched.
        if (!client.isClosed) setRules(html.trim() === '' ? FALLBACK_RULES_HTML : html);
      },
      (e: unknown) => {
        // After the page is left or the competition changes, an error no longer matters; without
        // this check it would be logged and the general rule could replace the rules of the next
        // competition.
        if (client.isClosed) return;
        debugPrint(`The rules of challenge ${competition.id} did not load: ${String(e)}`);
        setRules(FALLBACK_RULES_HTML);
      },
    );
    // Ends this run: from here on both handlers above see isClosed and set nothing.
    return () => client.close();
  }, [competition.id]);

  return (
    <Box
      data-testid="page-competition_rules"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: ColorHandler.toCss(competition.color), fontFamily: FONT_FAMILY }}
    >
      <CompetitionRegistrationAppBar image={competition.header} />
      <Box sx={{ bgcolor: '#FFFFFF', color: TEXT_GREY, textAlign: 'center', py: '12px', px: '16px' }}>
        <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 900 }}>
          {tileCaps(competition.name)}
        </Box>
        <Box sx={{ fontSize: 15, fontWeight: 700 }}>{competition.word('rules_label_short', RULES_SHORT_WORD)}</Box>
      </Box>
      <Box data-testid="competition-rules" sx={{ flex: 1, p: '16px 20px', color: '#FFFFFF' }}>
        {rules === null ? (
          <LoadingIndicator color="#FFFFFF" />
        ) : (
          <MyHTML html={rules} style={{ color: '#FFFFFF', fontSize: 15, fontWeight: 500, lineHeight: 1.4 }} />
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: '24px' }}>
        <ButtonBase
          onClick={() => navigator.pop()}
          sx={{ color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: 700, textDecoration: 'underline', p: '8px 16px' }}
        >
          {BACK_LABEL}
        </ButtonBase>
      </Box>
    </Box>
  );
}
