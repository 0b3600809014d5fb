import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getDonationLinks } from '../../api_requests/get/get_donation_links';
import { HttpClient } from '../../api_requests/http_client';
import { NavigationController } from '../../controllers/navigation_controller';
import { debugPrint } from '../../helpers/debug_print';
import { TextTransformer } from '../../helpers/text_transformer';
import { CurrentUser } from '../../models/current_user';
import { platform } from '../../platform';
import { BRAND_RED } from '../../theme';
import { useNavigator, useRead, useRouteStatus } from '../../toolkit';
import { LoginAppBar } from '../widgets/app_bars/login_app_bar';
import { MySubmitButton } from '../widgets/form_elements';
import { FullScreenPage } from '../widgets/layout/full_screen_page';

export const DONATION_PLEA =
  'Ha fontosnak tartod a Vorivuviz munkáját, és egyetértesz céljainkkal, akkor kérjük, támogasd munkánkat!';

export const ANY_AMOUNT_LABEL = 'Tetszőleges összeg';

/** The "amount" query parameter of a link; null when missing or empty. */
function amountOf(link: string): string | null {
  let query: URLSearchParams;
  try {
    query = new URL(link).searchParams;
  } catch {
    const at = link.indexOf('?');
    query = new URLSearchParams(at < 0 ? '' : link.slice(at + 1).split('#')[0]);
  }
  const amount = query.get('amount');
  return amount === null || amount === '' ? null : amount;
}

/** "Támogatom 10 000 Ft-tal" for a link with amount=10000, else "Tetszőleges összeg". */
export function donationLabelOf(link: string): string {
  const amount = amountOf(link);
  return amount === null ? ANY_AMOUNT_LABEL : `Támogatom ${TextTransformer.localizeNumber(amount)} Ft-tal`;
}

export interface DonationButtonProps {
  link: string;
  onDone: () => void | Promise<void>;
}

/** Opens one donation link outside the app, then goes on with the page's next stop. */
export function DonationButton({ link, onDone }: DonationButtonProps) {
  const openLink = async () => {
    if (link === '') return;
    try {
      await platform.launcher.openUrl(link);
    } catch (e) {
      // The launcher refuses anything but web, mail and phone addresses; the user stays here.
      debugPrint(`Opening a donation link failed: ${String(e)}`);
      return;
    }
    await onDone();
  };
  return (
    <MySubmitButton label={donationLabelOf(link)} onPressed={openLink} backgroundColor="#FFFFFF" textColor={BRAND_RED} />
  );
}

export interface DonationPageProps {
  /** On after a registration; when not given the page goes by the user's just-registered flag. */
  registration?: boolean | null;
}

/** The plea for support; going on leads to the manual when one is due, else to "main". */
export function DonationPage({ registration = null }: DonationPageProps) {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const user = useRead(CurrentUser);
  const isAtRegistration = registration ?? user.justRegistered;
  const [links, setLinks] = useState<string[]>([]);

  useEffect(() => {
    const client = new HttpClient();
    getDonationLinks(user.id, { httpClient: client }).then(
      (answer) => {
        if (!client.isClosed) setLinks(answer);
      },
      (e: unknown) => {
        // Without links only the way on is offered.
        if (!client.isClosed) debugPrint(`The donation links failed: ${String(e)}`);
      },
    );
    return () => client.close();
  }, [user.id]);

  const procede = async () => {
    const action =
      (await NavigationController.maybeGetNavigationToManual(user, isAtRegistration)) ??
      NavigationController.getNavigationToMain();
    if (status.isActive()) action(navigator);
  };

  return (
    <Box
      data-testid="page-donation_page"
      data-registration={registration === null ? 'user' : String(registration)}
      sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_RED }}
    >
      <FullScreenPage mainAxisAlignment="spaceBetween" bottomInset>
        <Box sx={{ width: '100%' }}>
          <LoginAppBar title={isAtRegistration ? 'Sikeres regisztráció' : 'Támogatás'} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 4, py: 3 }}>
          <Box component="img" src={`${import.meta.env.BASE_URL}assets/images/icon_donate.svg`} alt="" sx={{ width: 96, height: 96, mb: 2 }} />
          <Box sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700, lineHeight: 1.4, textAlign: 'center' }}>
            {DONATION_PLEA}
          </Box>
        </Box>
        <Box sx={{ pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <MySubmitButton label="Most nem támogatom" onPressed={procede} backgroundColor="#FFFFFF" textColor={BRAND_RED} />
          {links.map((link, i) => (
            <DonationButton key={`${i}:${link}`} link={link} onDone={procede} />
          ))}
        </Box>
      </FullScreenPage>
    </Box>
  );
}
