/*
 * Walks the onboarding pages on a simulated phone and checks which page each answer leads to. Each
 * test first sets the phone's permissions, health service or launcher, then opens a page through
 * openOnboarding, presses buttons by their labels and compares the names on the page stack. The
 * phone state has to be set before the page opens, because the pages query it on their own; tests
 * that change it later do so on purpose, to imitate something done outside the app. The chain ends
 * on "main" with a cleared stack for a minor, and on the donation page for an adult.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoAccount } from '../../../backend/src/testing';
import { LAST_USED_VERSION_KEY } from '../../controllers/version_controller';
import { CurrentUser } from '../../models/current_user';
import { FakeClock } from '../../platform/testing';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { readProvider, type NavigatorController } from '../../toolkit';
import { GOOGLE_FIT_APP_ID, STEP_COUNTER_TEXT } from './google_fit_api_notification_page';
import { HEALTH_CONNECT_STATUS_TEXTS } from './health_connect_notification_page';
import { NOTIFICATION_PLEA } from './request_permission_notification_page';

// A single lookup may wait 8 seconds, longer than the runner's default limit for a whole test.
vi.setConfig({ testTimeout: 20_000 });
/**
 * Without a delay, no timer runs between the simulated events of one click.
 */
const userEvent = userEventLib.setup({ delay: null });

const demo = demoAccount('demo@korvana.hu');
const USER_ID = demo.uid;
/**
 * On the fake clock's date, 2 June 2025, this birth date makes 45 years and the next one 15, on
 * either side of 18.
 */
const ADULT_BIRTH_DATE = '1980-04-12';
const MINOR_BIRTH_DATE = '2010-04-12';

const backend = useInProcessBackend({
  noAccountLimit: true,
  phone: () => ({ clock: new FakeClock('2025-06-02T10:00:00') }),
});

/**
 * names is a function, so each retry inside waitFor reads the stack as it is at that moment.
 */
interface Harness {
  nav: NavigatorController;
  /** The names of the pages on the stack, bottom first. */
  names: () => (string | null)[];
}

/**
 * The chain as the sign-in leaves it: the first onboarding page over the sign-in page. A
 * user whose manual is up to date, so the chain ends on the donation page or on "main".
 */
async function openOnboarding({ birthDate = MINOR_BIRTH_DATE, first = 'permission_notification' } = {}): Promise<Harness> {
  // signed in, so the home page at the end of the chain is served
  await backend.signIn(demo.email);
  // Stored as JSON keyed by user id and awaited before anything is rendered, so the end of the
  // chain finds it.
  await backend.phone.jsonBox.write(LAST_USED_VERSION_KEY, JSON.stringify({ [USER_ID]: backend.phone.appVersion }));
  // "start" is an empty page in place of the sign-in page. It stays at the bottom, so going back
  // from the first page has somewhere to land.
  const { nav, container } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> } });
  const user = readProvider(container, CurrentUser);
  // The id must match the key of the stored version, and the birth date decides the end of the
  // chain, so both are set before the first page is pushed.
  user.id = USER_ID;
  user.birthDate = birthDate;
  act(() => void nav.pushNamed(first));
  // the pages only: the home page at the end may open a server popup over itself
  return { nav, names: () => nav.routes.filter((r) => r.kind === 'page').map((r) => r.name) };
}

// pages load on first opening, which takes a while in a busy run
const WAIT = { timeout: 8000 };
/**
 * A lookup by role fails on two matches but skips elements hidden from accessibility. The full
 * walk relies on this: "RENDBEN!" is on two pages, and the first is still on the stack when the
 * second is pressed.
 */
const button = (name: string) => screen.findByRole('button', { name }, WAIT);
const press = async (name: string) => userEvent.click(await button(name));

describe('the notification page', () => {
  it.each([
    ['granted', 'Az értesítések engedélyezve vannak.'],
    ['denied', 'Erről az engedélykérő popupban vagy a telefonod beállításaiban nyilatkozhatsz.'],
  ] as const)('notifications %s: tells so, and "Rendben!" still asks and goes on', async (current, text) => {
    backend.phone.permissions.notifications = current;
    const { names } = await openOnboarding();
    // The empty object holds the place of the text options, so that WAIT arrives as the waiting
    // options.
    expect(await screen.findByText(NOTIFICATION_PLEA, {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    await press('RENDBEN!');
    await waitFor(() => expect(names()).toEqual(['start', 'permission_notification', 'health_connect_notification']), WAIT);
    // The request is expected even when notifications are already granted; the page does not skip
    // it.
    expect(backend.phone.permissions.calls).toContain('requestNotifications');
    expect(backend.phone.localNotifications.calls.some((c) => c.op === 'init')).toBe(true);
  });

  it('a failing permission service counts as not enabled and still lets the user go on', async () => {
    // Both the query on opening and the request on the tap reject, so the page has to get past two
    // separate failures.
    backend.phone.permissions.failures = {
      notificationsStatus: new Error('no service'),
      requestNotifications: new Error('no service'),
    };
    const { names } = await openOnboarding();
    expect(await screen.findByText(/Erről az engedélykérő popupban/, {}, WAIT)).toBeInTheDocument();
    await press('RENDBEN!');
    await waitFor(() => expect(names().at(-1)).toBe('health_connect_notification'), WAIT);
  });
});

describe('the Health Connect page', () => {
  it.each([
    ['available', HEALTH_CONNECT_STATUS_TEXTS.available, 'permission_health'],
    ['unavailable', HEALTH_CONNECT_STATUS_TEXTS.unavailable, 'google_fit_api_notification'],
  ] as const)('Health Connect %s: one button, then %s', async (status, text, next) => {
    backend.phone.health.statusValue = status;
    const { names } = await openOnboarding({ first: 'health_connect_notification' });
    // Full stops and exclamation marks are escaped to match literally, and a pattern may match
    // inside a longer paragraph. A status text with other special characters, such as brackets or
    // question marks, would need them added to this set.
    expect(await screen.findByText(new RegExp(text.replace(/[.!]/g, '\\$&')), {}, WAIT)).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await press('ÉRTEM, TOVÁBB!');
    await waitFor(() => expect(names().at(-1)).toBe(next), WAIT);
  });

  it('a failing status query reads as unavailable and leads to the step-counter page', async () => {
    backend.phone.health.failures = { status: new Error('store gone') };
    const { names } = await openOnboarding({ first: 'health_connect_notification' });
    expect(await screen.findByText(/sajnos nem elérhető/, {}, WAIT)).toBeInTheDocument();
    await press('ÉRTEM, TOVÁBB!');
    await waitFor(() => expect(names().at(-1)).toBe('google_fit_api_notification'), WAIT);
  });

  it.each([
    ['updated in the store', 'available', 'permission_health'],
    ['left without updating', 'updateRequired', 'google_fit_api_notification'],
  ] as const)('update required, %s: coming back goes on without a tap, once', async (_case, after, next) => {
    backend.phone.health.statusValue = 'updateRequired';
    const { names } = await openOnboarding({ first: 'health_connect_notification' });
    expect(await screen.findByText(/töltsd le vagy frissítsd a Health Connectet/, {}, WAIT)).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['LETÖLTÖM/FRISSÍTEM!', 'MOST KIHAGYOM']);

    await press('LETÖLTÖM/FRISSÍTEM!');
    // The hand-off must have happened before the return is simulated, since a return counts only
    // after one.
    expect(backend.phone.health.callsOf('openInstallPage')).toBe(1);
    // Changed between the hand-off and the return, because the page asks again on coming back:
    // "available" leads to the health-data page, an unchanged "updateRequired" to the step-counter
    // page.
    backend.phone.health.statusValue = after;
    act(() => backend.phone.lifecycle.fireResume());
    await waitFor(() => expect(names().at(-1)).toBe(next), WAIT);

    // a second return without a new hand-off does nothing
    act(() => backend.phone.lifecycle.fireResume());
    // An empty async act lets pending promises and state updates run, so a late second push would
    // show in the stack below.
    await act(async () => {});
    expect(names()).toEqual(['start', 'health_connect_notification', next]);
  });

  it('update required: "Most kihagyom" asks again, so an update made meanwhile counts', async () => {
    backend.phone.health.statusValue = 'updateRequired';
    const { names } = await openOnboarding({ first: 'health_connect_notification' });
    // Waiting for this button proves the page has already read "updateRequired". Changing the
    // status sooner could let the first query see "available", and the button would never appear.
    await button('MOST KIHAGYOM');
    backend.phone.health.statusValue = 'available';
    await press('MOST KIHAGYOM');
    await waitFor(() => expect(names().at(-1)).toBe('permission_health'), WAIT);
  });

  it('stops listening for returns when it goes away', async () => {
    backend.phone.health.statusValue = 'updateRequired';
    const { nav } = await openOnboarding({ first: 'health_connect_notification' });
    await press('LETÖLTÖM/FRISSÍTEM!');
    // One listener before the pop makes the zero afterwards meaningful.
    expect(backend.phone.lifecycle.resumeListenerCount).toBe(1);
    act(() => void nav.pop());
    // The listener goes when the page is taken down, which may come after the pop itself, hence
    // the wait.
    await waitFor(() => expect(backend.phone.lifecycle.resumeListenerCount).toBe(0), WAIT);
  });
});

describe('the health-data page', () => {
  it.each([
    ['available', 'a Health Connect szolgáltatástól', 'a Health Connect beállításaiban'],
    ['updateRequired', 'a Google Fitnesz alkalmazásból', 'a Google Fitnesz beállításaiban'],
  ] as const)('Health Connect %s: names the store it reads', async (status, source, settings) => {
    backend.phone.health.statusValue = status;
    await openOnboarding({ first: 'permission_health' });
    // The source and the settings are two separate phrases, and both must switch to the same
    // service.
    expect(await screen.findByText(new RegExp(`A Korvana ${source} automatikusan`), {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText(new RegExp(`vagy ${settings} nyilatkozhatsz`))).toBeInTheDocument();
  });

  it('a failing status query names Health Connect', async () => {
    // Here a failed query falls back to the Health Connect wording, while on the page before it
    // reads as unavailable.
    backend.phone.health.failures = { status: new Error('store gone') };
    await openOnboarding({ first: 'permission_health' });
    expect(await screen.findByText(/a Health Connect szolgáltatástól/, {}, WAIT)).toBeInTheDocument();
  });

  // The last two columns are the calls expected from the permission service and from the health
  // service. A refusal is an answer and stops nothing, so its calls equal those of "granted"; an
  // error skips the calls after it, and in every case the chain goes on.
  it.each([
    ['granted', {}, ['requestActivityRecognition'], ['configure', 'requestStepsReadPermission']],
    ['refused', {}, ['requestActivityRecognition'], ['configure', 'requestStepsReadPermission']],
    ['the activity request fails', { activity: true }, ['requestActivityRecognition'], []],
    ['configuring fails', { configure: true }, ['requestActivityRecognition'], ['configure']],
  ] as const)(
    'permission %s: asks in order, skips what follows a failure, and the chain ends on "main" alone',
    async (kind, fail, permissionCalls, healthCalls) => {
      const health = backend.phone.health;
      // Starts without access, so that a true value at the end can only come from the request made
      // on this page.
      health.granted = false;
      health.grantOnRequest = kind !== 'refused';
      // The cases have differently shaped objects, so the key is tested with "in" before it counts
      // as present.
      if ('activity' in fail) backend.phone.permissions.failures.requestActivityRecognition = new Error('no');
      if ('configure' in fail) health.failures.configure = new Error('no');
      const { names } = await openOnboarding({ first: 'permission_health' });
      await press('RENDBEN!');
      await waitFor(() => expect(names()).toEqual(['main']), WAIT);
      expect(backend.phone.permissions.calls.filter((c) => c === 'requestActivityRecognition')).toEqual(permissionCalls);
      // Other calls to the health service, such as status queries, are filtered out; the order of
      // the two that matter is kept.
      expect(health.calls.map((c) => c.method).filter((m) => m === 'configure' || m === 'requestStepsReadPermission')).toEqual(
        healthCalls,
      );
      // With a failure the steps request is never reached, so access stays false although the
      // phone would have granted it.
      expect(health.granted).toBe(kind === 'granted');
    },
  );

  it('an adult goes on to the donation page', async () => {
    const { names } = await openOnboarding({ first: 'permission_health', birthDate: ADULT_BIRTH_DATE });
    await press('RENDBEN!');
    expect(await screen.findByTestId('page-donation_page', {}, WAIT)).toBeInTheDocument();
    // The donation page's route has no name, so it appears as null and is recognised by its test
    // id. The earlier pages stay below it.
    expect(names()).toEqual(['start', 'permission_health', null]);
  });
});

describe('the step-counter page', () => {
  it('shows its text as written and asks for nothing', async () => {
    await openOnboarding({ first: 'google_fit_api_notification' });
    expect(await screen.findByText(STEP_COUNTER_TEXT, {}, WAIT)).toBeInTheDocument();
    // Checked after the text has appeared, so it covers whatever the page does on opening.
    expect(backend.phone.permissions.calls).toEqual([]);
  });

  // The second column lists the hand-offs to other apps. The download button opens the store and
  // still moves the chain on, so both buttons end on the same stack.
  it.each([
    ['NEM, KÖSZÖNÖM', []],
    ['LETÖLTÖM A GOOGLE FITNESZT', [{ kind: 'store', appId: GOOGLE_FIT_APP_ID }]],
  ])('"%s" ends on "main" alone', async (label, handOffs) => {
    const { names } = await openOnboarding({ first: 'google_fit_api_notification' });
    await press(label);
    await waitFor(() => expect(names()).toEqual(['main']), WAIT);
    expect(backend.phone.launcher.handOffs).toEqual(handOffs);
    expect(backend.phone.permissions.calls).toEqual([]);
  });

  it('a failed store hand-off keeps the page; "Nem, köszönöm" still goes on', async () => {
    backend.phone.launcher.failure = new Error('no store');
    const { names } = await openOnboarding({ first: 'google_fit_api_notification' });
    await press('LETÖLTÖM A GOOGLE FITNESZT');
    // Lets the rejected hand-off be handled before the stack is read; otherwise the page would
    // seem to stay just because nothing had run yet.
    await act(async () => {});
    expect(names()).toEqual(['start', 'google_fit_api_notification']);
    // The failed attempt must not use up the page's single chance to go on.
    await press('NEM, KÖSZÖNÖM');
    await waitFor(() => expect(names()).toEqual(['main']), WAIT);
  });
});

describe('each page goes on once', () => {
  // jsdom lets a tap reach a covered page, which a quick second tap on a phone may too
  it.each([
    ['permission_notification', 'RENDBEN!', ['start', 'permission_notification', 'health_connect_notification']],
    ['health_connect_notification', 'ÉRTEM, TOVÁBB!', ['start', 'health_connect_notification', 'permission_health']],
    ['permission_health', 'RENDBEN!', ['start', 'permission_health', null]],
    ['google_fit_api_notification', 'NEM, KÖSZÖNÖM', ['start', 'google_fit_api_notification', null]],
    ['google_fit_api_notification', 'LETÖLTÖM A GOOGLE FITNESZT', ['start', 'google_fit_api_notification', null]],
  ] as const)('%s: a second tap on "%s" after it went on pushes nothing', async (first, label, stack) => {
    // an adult, so the chain's end pushes the donation page over the last page
    const { names } = await openOnboarding({ first, birthDate: ADULT_BIRTH_DATE });
    // The element itself is kept, because the second tap has to hit the button of the page that is
    // covered by then, not one found anew on the top page.
    const tapped = await button(label);
    await userEvent.click(tapped);
    // The second tap waits until the first push is visible, so this covers a tap after the move,
    // not two taps at once.
    await waitFor(() => expect(names()).toEqual(stack), WAIT);
    await userEvent.click(tapped);
    await act(async () => {});
    expect(names()).toEqual(stack);
  });

  it('back on top after a back press, the page goes on again', async () => {
    const { nav, names } = await openOnboarding();
    await press('RENDBEN!');
    await waitFor(() => expect(names().at(-1)).toBe('health_connect_notification'), WAIT);
    // Going back makes the page current again, so its button must work a second time. The stack
    // then holds the Health Connect page once, as the popped one is gone.
    act(() => void nav.pop());
    await press('RENDBEN!');
    await waitFor(() => expect(names()).toEqual(['start', 'permission_notification', 'health_connect_notification']), WAIT);
  });

  it('Health Connect page: a return to the app after the hand-off was skipped pushes nothing', async () => {
    backend.phone.health.statusValue = 'updateRequired';
    const { names } = await openOnboarding({ first: 'health_connect_notification' });
    await press('LETÖLTÖM/FRISSÍTEM!');
    // The hand-off has set the page waiting for a return, and skipping then moves on by the other
    // way. The status is still "updateRequired", so the next page is the step-counter page.
    await press('MOST KIHAGYOM');
    await waitFor(() => expect(names().at(-1)).toBe('google_fit_api_notification'), WAIT);
    // The page is covered but still on the stack, so the return can reach it and must be ignored.
    act(() => backend.phone.lifecycle.fireResume());
    await act(async () => {});
    expect(names()).toEqual(['start', 'health_connect_notification', 'google_fit_api_notification']);
  });

  it('Health Connect page: a return and "Most kihagyom" at the same moment push one page', async () => {
    backend.phone.health.statusValue = 'updateRequired';
    const { names } = await openOnboarding({ first: 'health_connect_notification' });
    await press('LETÖLTÖM/FRISSÍTEM!');
    const skip = await button('MOST KIHAGYOM');
    // Changed after the hand-off, so both ways on would lead to the same page and a double push
    // would show it twice.
    backend.phone.health.statusValue = 'available';
    // Both events fire inside one act, so no render comes between them. The plain DOM click is
    // used because it is synchronous, while userEvent would wait.
    act(() => {
      backend.phone.lifecycle.fireResume();
      skip.click();
    });
    await waitFor(() => expect(names().at(-1)).toBe('permission_health'), WAIT);
    await act(async () => {});
    expect(names()).toEqual(['start', 'health_connect_notification', 'permission_health']);
  });
});

describe('the whole onboarding', () => {
  it('walks from the notification page through Health Connect to "main" with a cleared stack', async () => {
    const { names } = await openOnboarding();
    // No waits are needed between the presses, since each one looks for its button until the next
    // page shows it. The default birth date is the minor's, so the walk ends on "main" and not on
    // the donation page.
    await press('RENDBEN!');
    await press('ÉRTEM, TOVÁBB!');
    await press('RENDBEN!');
    await waitFor(() => expect(names()).toEqual(['main']), WAIT);
  });
});
