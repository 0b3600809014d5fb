/*
 * Draws the sign-up form, keeps its choices in React state and sends them as one map of named
 * values. The birth date picks an age group, and that group together with the over-16 box decides
 * whether a guardian's address is asked for and which box state passes validation. Genders,
 * countries and avatars are requested on the first render, regions after a country is chosen and
 * settlements after a region, all through one HTTP client that is closed on unmount. On submit the
 * fields write themselves into a fresh map, which goes to register, and a success leads to the
 * sign-in page.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { APIException } from '../../../api_requests/API_exception';
import { getAllAreas } from '../../../api_requests/get/get_all_areas';
import { getAllAvatars } from '../../../api_requests/get/get_all_avatars';
import { getAllCountries } from '../../../api_requests/get/get_all_countries';
import { getAllGenders } from '../../../api_requests/get/get_all_genders';
import { getSettlements } from '../../../api_requests/get/get_settlements';
import { HttpClient } from '../../../api_requests/http_client';
import { isConnectionError } from '../../../api_requests/network_errors';
import { register } from '../../../api_requests/post/register';
import { isOlderThan } from '../../../helpers/date_handler';
import { InputValidators } from '../../../helpers/input_validators';
import { notify } from '../../../helpers/notify';
import type { Area } from '../../../models/area';
import type { Avatar } from '../../../models/avatar';
import type { Country } from '../../../models/country';
import type { Settlement } from '../../../models/settlement';
import { platform } from '../../../platform';
import { BRAND_RED } from '../../../theme';
import { useNavigator, useRouteStatus } from '../../../toolkit';
import { LoginPage } from '../../pages/login_page';
import { AvatarOptionList } from '../form_elements/avatar_option_list';
import { showWheelDatePicker } from '../form_elements/cupertino_number_picker';
import {
  HOUSE_TEXT_COLOR,
  MyCheckboxFormField,
  MyDropdownButton,
  MyForm,
  MySubmitButton,
  MyTextFormField,
  MyTextFormFieldType,
  useMyForm,
  useTextController,
} from '../form_elements';
import { ErrorHandler } from '../utils/error_handler';
import { startLoad, useLoad, type Load, type PendingLoad } from '../utils/pending_load';
import { LoadingIndicator } from '../utils/loading_indicator';
import { NO_CONNECTION_MESSAGE } from './login_form';

/**
 * The const assertion keeps the values as literal strings, so the type of the same name below can
 * be derived from them and a new entry needs adding just here.
 */
export const RegistrationExtraFields = {
  guardianEmail: 'guardianEmail',
  GDPRCheck: 'GDPRCheck',
  adultCheck: 'adultCheck',
} as const;
export type RegistrationExtraFields = (typeof RegistrationExtraFields)[keyof typeof RegistrationExtraFields];

/** An age group of the registration, from the birth date. */
export class AgeCategory {
  /**
   * A group stores its lower bound alone, and that bound is inclusive. Its upper end is wherever
   * the next group by minAge begins, so the label is plain text that has to be kept in step by
   * hand.
   */
  constructor(
    readonly id: number,
    readonly label: string,
    /** Whole years. */
    readonly minAge: number,
    readonly extraFields: readonly RegistrationExtraFields[],
  ) {}

  /** The groups by rising `minAge`. */
  static getCategories(): AgeCategory[] {
    // Each call builds new objects, so groups must be compared by id and not by identity. The sort
    // guarantees the rising order that ageCategoryOf relies on, even if entries are added out of
    // order.
    return [
      new AgeCategory(1, '0-14', 0, [RegistrationExtraFields.guardianEmail, RegistrationExtraFields.GDPRCheck]),
      new AgeCategory(2, '14-16', 14, [RegistrationExtraFields.guardianEmail, RegistrationExtraFields.GDPRCheck]),
      new AgeCategory(3, '16+', 16, [RegistrationExtraFields.adultCheck, RegistrationExtraFields.GDPRCheck]),
    ].sort((a, b) => a.minAge - b.minAge);
  }
}

/** The highest group whose age is reached on the birth date (a birthday today counts); null for a day in the future. */
export function ageCategoryOf(birthDate: Date): AgeCategory | null {
  let found: AgeCategory | null = null;
  // The last match wins, which is right only because the bounds rise. At 15 years the bounds 0 and
  // 14 are reached and 16 is not, so the result is the 14-16 group; at 16 all three are reached
  // and 16+ stays.
  for (const category of AgeCategory.getCategories()) {
    if (isOlderThan(birthDate, category.minAge)) found = category;
  }
  return found;
}

/** The guardian's e-mail is asked while the over-16 box is unticked and the age is under 16 or unknown. */
export function showsGuardianField(category: AgeCategory | null, adult: boolean): boolean {
  // A 15-year-old with the box unticked sees the field, and a 17-year-old doesn't, ticked or not.
  // Ticking the box hides it for the 15-year-old too, but adultCheckMessage then rejects the tick,
  // so the form can't pass that way.
  return !adult && (category === null || category.extraFields.includes(RegistrationExtraFields.guardianEmail));
}

/** The over-16 box's rule: its state must match the age group, when the group is known. */
export function adultCheckMessage(category: AgeCategory | null, checked: boolean): string | null {
  // Without a birth date there is no group to compare with, so either state of the box is
  // accepted.
  if (category === null) return null;
  const sixteen = category.minAge === 16;
  // Both sides are booleans, so equality covers the two valid pairs: ticked in the 16+ group and
  // unticked in a younger one. A mismatch in the 16+ group means the tick is missing; in a younger
  // group it means the tick is wrong.
  if (checked === sixteen) return null;
  return sixteen ? ADULT_CONFIRM_MESSAGE : NOT_ADULT_MESSAGE;
}

export const PASSWORDS_DIFFER_MESSAGE = 'A két jelszó nem azonos.';
export const ADULT_CONFIRM_MESSAGE = 'A megadott születési dátum alapján elmúltál 16 éves. Kérlek, ezt erősítsd meg!';
export const NOT_ADULT_MESSAGE = 'A megadott születési dátum alapján még nem múltál el 16 éves, így erről nem nyilatkozhatsz';
export const GUARDIAN_REQUIRED_MESSAGE = '16 éves kor alatt kötelező a szülő/gondviselő e-mail-címének megadása.';
export const GUARDIAN_SAME_MESSAGE = 'A szülői és saját e-mail-cím nem lehet azonos.';
export const REGISTRATION_SUCCESS_MESSAGE =
  'Sikeres regisztráció! Az e-mail-címedre kapott levélben erősítsd meg a regisztrációt, majd jelentkezz be!';
export const ADULT_CHECK_LABEL = 'Kijelentem, hogy elmúltam 16 éves.';
export const GUARDIAN_EMAIL_LABEL = 'Szülő/gondviselő e-mail-címe (16 éves kor alatt)';
export const BIRTH_DATE_LABEL = 'Születési dátum';
/** Where the wheel starts while no birth date is chosen. */
export const DEFAULT_BIRTH_DATE = new Date(2000, 0, 1);
/**
 * Lower limit of the wheel; the upper limit is the current time, read each time the wheel opens.
 */
const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/**
 * Turns 3 into "03" and leaves 12 as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/** "y-MM-dd", the year unpadded. */
export function birthDateText(date: Date): string {
  // This is the form sent to the server. getMonth counts from 0, hence the + 1: DEFAULT_BIRTH_DATE
  // gives "2000-01-01". The local date parts matter, because toISOString converts to UTC and would
  // turn local midnight into the previous day in zones ahead of it.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
/** "y. MM. dd.", as the field shows it. */
export function birthDateLabel(date: Date): string {
  return `${date.getFullYear()}. ${pad2(date.getMonth() + 1)}. ${pad2(date.getDate())}.`;
}

/** A catalogue's view: its field once loaded, a small indicator before, the error text on failure. */
function Catalogue<T>({ load, children }: { load: Load<T>; children: (value: T) => ReactNode }) {
  if (load.status === 'failed') {
    return (
      <Box sx={{ color: '#FFFFFF', fontSize: 14, textAlign: 'center', maxWidth: 300, py: 1 }}>
        <ErrorHandler message={load.message} />
      </Box>
    );
  }
  if (load.status === 'loading') {
    return (
      <Box sx={{ height: 50, width: 300 }}>
        <LoadingIndicator color="#FFFFFF" size={24} />
      </Box>
    );
  }
  // The children function runs only in this branch, so callers can use the value without checking
  // the status themselves.
  return <>{children(load.value)}</>;
}

function ConsentLink({ parts, onOpen }: { parts: { text: string; strong?: boolean }[]; onOpen: () => void }) {
  // The explicit button type keeps a click from submitting the surrounding form, as a button
  // without a type would. The parts are joined by single spaces, so their texts carry none at the
  // ends.
  return (
    // A button inside the box's label opens the text without ticking the box.
    <Box
      component="button"
      type="button"
      onClick={onOpen}
      sx={{ all: 'unset', cursor: 'pointer', color: '#FFFFFF', fontSize: 14, lineHeight: 1.4 }}
    >
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 ? ' ' : ''}
          <Box component="span" sx={part.strong ? { fontWeight: 700, textDecoration: 'underline' } : undefined}>
            {part.text}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

export interface RegistrationFormProps {
  /** Passed on to the sign-in page the form opens. */
  addingAccount: boolean;
}

/** The registration: account, profile, avatar and consents; on success on to the sign-in. */
export function RegistrationForm({ addingAccount }: RegistrationFormProps) {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const form = useMyForm();
  const emailController = useTextController();
  const passwordController = useTextController();
  const birthDateController = useTextController();
  // Holds the values written by the fields' onSaved callbacks. It is a ref because writing to it
  // must take effect at once and needs no new render. It starts empty and is replaced on each
  // submit.
  const formMap = useRef<Record<string, unknown>>({});

  // The initializer function makes one client for the life of the component; a plain argument
  // would construct another on each render.
  const [client] = useState(() => new HttpClient());
  useEffect(() => () => client.close(), [client]);

  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [category, setCategory] = useState<AgeCategory | null>(null);
  const [adult, setAdult] = useState(false);
  const [country, setCountry] = useState<Country | null>(null);
  // Mirrors the latest chosen id beside the state. An async handler keeps the state values of the
  // render it was created in, while the ref shows what has been chosen since.
  const countryRef = useRef<number | null>(null);
  const [region, setRegion] = useState<string | null>(null);
  const regionRef = useRef<string | null>(null);
  const [avatar, setAvatar] = useState<number | null>(null);
  const [customAvatar, setCustomAvatar] = useState<string | null>(null);
  // A ref and not state, since focus and click events can follow each other before a new render. A
  // tap on the unfocused field fires focus first, which sets this flag, and the click handler then
  // sees it and doesn't open a second wheel.
  const datePickerOpen = useRef(false);
  const birthDateBox = useRef<HTMLDivElement>(null);

  // Started inside the state initializer so that later renders reuse the same three loads and
  // don't send the requests again.
  const [catalogues] = useState(() => ({
    genders: startLoad(getAllGenders({ httpClient: client }), 'The genders'),
    countries: startLoad(getAllCountries({ httpClient: client }), 'The countries'),
    avatars: startLoad(getAllAvatars('user', { httpClient: client }), 'The avatars'),
  }));
  // Null means nothing has been requested yet, and the settlements return to null whenever the
  // country changes.
  const [areaOptions, setAreaOptions] = useState<PendingLoad<Area[]> | null>(null);
  const [settlementOptions, setSettlementOptions] = useState<PendingLoad<Settlement[]> | null>(null);
  const genders = useLoad(catalogues.genders);
  const countries = useLoad(catalogues.countries);
  const avatars = useLoad<Avatar[]>(catalogues.avatars);
  const areas = useLoad(areaOptions);
  const settlements = useLoad(settlementOptions);

  const checkBirthDate = (date: Date) => {
    setBirthDate(date);
    birthDateController.text = birthDateLabel(date);
    // A day in the future gives null, and the group found earlier is then kept. When the group is
    // unchanged the updater returns the present object, because ageCategoryOf hands back a new one
    // each time.
    const found = ageCategoryOf(date);
    if (found !== null) setCategory((present) => (present?.id === found.id ? present : found));
  };

  const showDatePicker = () => {
    // The focus that comes back to the field when the wheel closes opens nothing.
    if (datePickerOpen.current) {
      datePickerOpen.current = false;
      return;
    }
    datePickerOpen.current = true;
    // The wheel starts at the date already chosen, if there is one, and the follow-up runs once
    // its promise resolves.
    void showWheelDatePicker(navigator, {
      initialDate: birthDate ?? DEFAULT_BIRTH_DATE,
      minimumDate: EARLIEST_BIRTH_DATE,
      maximumDate: platform.clock.now(),
      onDateChanged: checkBirthDate,
    }).then(() => {
      // Focusing the input here fires onFocus, which calls showDatePicker again; the flag is still
      // set at that moment, so that call clears it and returns. The flag must therefore be reset
      // after the focus call, not before, or the wheel would reopen at once.
      const input = birthDateBox.current?.querySelector('input');
      if (input && status.isTop()) input.focus();
      // Focus is not given back where the field has gone or the page is covered.
      datePickerOpen.current = false;
    });
  };

  const onSelectedCountryChanged = async (idText: string) => {
    const id = Number.parseInt(idText, 10);
    // Picking the same country again keeps the chosen region and settlement and starts no request.
    if (id === countryRef.current) return;
    countryRef.current = id;
    const list = await catalogues.countries.settled;
    // The wait gives time for the page to close or for another choice. If country 1 and then 2 are
    // picked before the list arrives, the call for 1 finds 2 in the ref and stops, so just the
    // later choice is applied.
    if (list === null || !status.isActive() || countryRef.current !== id) return;
    setCountry(list.find((c) => c.id === id) ?? null);
    // The region belongs to the previous country. The ref has to be cleared with the state,
    // otherwise onSelectedAreaChanged would ignore an equal region text chosen under the new
    // country.
    regionRef.current = null;
    setRegion(null);
    setSettlementOptions(null);
    setAreaOptions(startLoad(getAllAreas(id, { httpClient: client }), 'The regions'));
  };

  const onSelectedAreaChanged = (idText: string) => {
    if (idText === regionRef.current) return;
    // Set before the request so that a repeated choice of this region is turned away by the check
    // above.
    regionRef.current = idText;
    setRegion(idText);
    setSettlementOptions(startLoad(getSettlements(idText, { httpClient: client }), 'The settlements'));
  };

  // Returns a callback for one key. It reads formMap.current when called, not when created, so the
  // value lands in whichever map registerAccount installed last.
  const save = (key: string) => (value: unknown) => {
    formMap.current[key] = value;
  };

  const registerAccount = async () => {
    // These three come from state because the birth date field and the avatar list have no
    // onSaved. A new map per attempt also drops old entries, such as a parent_email saved before
    // the over-16 box was ticked.
    const map: Record<string, unknown> = {
      avatar,
      custom_avatar: customAvatar,
      birth_date: birthDate === null ? null : birthDateText(birthDate),
    };
    // Must come before form.save(), whose callbacks write into formMap.current. Swapped, the
    // fields would fill the old map and register would get the three state values alone.
    formMap.current = map;
    form.save();
    try {
      await register(map);
    } catch (e) {
      // The exception's own message is shown to the user. Both handled cases return, so the form
      // stays open with its input and the success notice isn't reached.
      if (e instanceof APIException) {
        notify(null, e.message);
        return;
      }
      if (isConnectionError(e)) {
        notify(null, NO_CONNECTION_MESSAGE);
        return;
      }
      // Anything else isn't an expected request failure and is passed on to the caller of
      // registerAccount.
      throw e;
    }
    // The page may have been left during the request; then neither the notice nor the sign-in page
    // should appear.
    if (!status.isActive()) return;
    notify(null, REGISTRATION_SUCCESS_MESSAGE);
    // The map holds unknown values, so the type is checked before the trimmed address is handed on
    // to the sign-in page.
    const email = typeof map['email'] === 'string' ? map['email'] : null;
    void navigator.push(() => <LoginPage addingAccount={addingAccount} email={email} fromRegistration />);
  };

  // The region field is hidden only before a country is chosen or when its list has loaded empty.
  // While loading or after a failure it stays, so that Catalogue can show the indicator or the
  // error.
  const showRegions = country !== null && !(areas.status === 'done' && areas.value.length === 0);
  const guardianShown = showsGuardianField(category, adult);

  return (
    <MyForm form={form}>
      <Box
        data-registration-form=""
        sx={{
          width: '100%',
          maxWidth: 340,
          boxSizing: 'border-box',
          px: 2,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <MyTextFormField
          label="E-mail-cím"
          required
          controller={emailController}
          validator={InputValidators.isValidEmail}
          onSaved={(value) => save('email')(value.trim())}
          color="#FFFFFF"
        />
        <MyTextFormField
          label="Jelszó"
          required
          type={MyTextFormFieldType.password}
          controller={passwordController}
          validator={InputValidators.isValidPassword}
          onSaved={save('password')}
          color="#FFFFFF"
        />
        <MyTextFormField
          label="Jelszó mégegyszer"
          required
          type={MyTextFormFieldType.password}
          validator={(value) =>
            InputValidators.isValidPassword(value) ?? (value === passwordController.text ? null : PASSWORDS_DIFFER_MESSAGE)
          }
          color="#FFFFFF"
        />
        <MyTextFormField label="Név" onSaved={save('name')} color="#FFFFFF" />
        <MyTextFormField label="Becenév" required onSaved={save('nick')} color="#FFFFFF" />
        <Box ref={birthDateBox} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <MyTextFormField
            label={BIRTH_DATE_LABEL}
            readOnly
            controller={birthDateController}
            onFocus={showDatePicker}
            onClick={() => {
              // A field that kept its focus opens the wheel on a tap.
              if (!datePickerOpen.current) showDatePicker();
            }}
            color="#FFFFFF"
          />
        </Box>
        <Catalogue load={genders}>
          {(items) => <MyDropdownButton label="Nem" items={items} onSaved={save('sex')} color="#FFFFFF" />}
        </Catalogue>
        <Catalogue load={countries}>
          {(items) => (
            <MyDropdownButton
              label="Ország"
              items={items}
              onChanged={(key) => void onSelectedCountryChanged(key)}
              onSaved={save('country')}
              color="#FFFFFF"
            />
          )}
        </Catalogue>
        {showRegions && (
          <Catalogue load={areas}>
            {(items) => (
              <MyDropdownButton
                key={country?.id}
                label="Vármegye"
                items={items}
                onChanged={onSelectedAreaChanged}
                onSaved={save('region')}
                color="#FFFFFF"
              />
            )}
          </Catalogue>
        )}
        {showRegions && region !== null && areas.status === 'done' && (
          <Catalogue load={settlements}>
            {(items) => <MyDropdownButton key={region} label="Település" items={items} onSaved={save('settlement')} color="#FFFFFF" />}
          </Catalogue>
        )}
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', py: 1 }}>
          <Catalogue load={avatars}>
            {(items) => (
              <AvatarOptionList
                avatars={items}
                onAvatarSelected={setAvatar}
                onCustomAvatarSelected={setCustomAvatar}
                selectedAvatarId={avatar}
                customAvatar={customAvatar}
                color="#FFFFFF"
                selectedColor={HOUSE_TEXT_COLOR}
                trackColor="rgba(255, 255, 255, 0.2)"
              />
            )}
          </Catalogue>
        </Box>
        <MyCheckboxFormField
          label={<Box component="span" sx={{ color: '#FFFFFF', fontSize: 14 }}>{ADULT_CHECK_LABEL}</Box>}
          required={false}
          activeColor={HOUSE_TEXT_COLOR}
          onChanged={setAdult}
          validator={(checked) => adultCheckMessage(category, checked)}
          onSaved={save('is_adult')}
        />
        {guardianShown && (
          <MyTextFormField
            label={GUARDIAN_EMAIL_LABEL}
            validator={(value) => {
              // The field isn't marked required, so emptiness is handled here, first, with a
              // message that names the age rule instead of a complaint about the address format.
              if (value === '') return GUARDIAN_REQUIRED_MESSAGE;
              const message = InputValidators.isValidEmail(value);
              if (message !== null) return message;
              // Both are sent trimmed; an address differs from another in more than letter case.
              if (value.trim().toLowerCase() === emailController.text.trim().toLowerCase()) return GUARDIAN_SAME_MESSAGE;
              return null;
            }}
            errorMaxLines={3}
            hintStyle={{ fontSize: 12 }}
            onSaved={(value) => save('parent_email')(value.trim())}
            color="#FFFFFF"
          />
        )}
        <MyCheckboxFormField
          label={
            <ConsentLink
              parts={[{ text: 'Elfogadom az' }, { text: 'adatkezelési tájékoztatóban', strong: true }, { text: 'foglaltakat.' }]}
              onOpen={() => void navigator.pushNamed('gdpr_page')}
            />
          }
          activeColor={HOUSE_TEXT_COLOR}
          onSaved={save('gdpr')}
        />
        <MyCheckboxFormField
          label={
            <ConsentLink
              parts={[{ text: 'Elfogadom az' }, { text: 'általános szerződési feltételeket.', strong: true }]}
              onOpen={() => void navigator.pushNamed('terms_page')}
            />
          }
          activeColor={HOUSE_TEXT_COLOR}
          onSaved={save('aszf')}
        />
        <MySubmitButton formKey={form} label="Regisztrálok" onPressed={registerAccount} backgroundColor="#FFFFFF" textColor={BRAND_RED} />
        <Button
          variant="text"
          onClick={() => {
            // Reads what the last submit saved, not what is now typed. An address entered but
            // never submitted isn't in the map, and the sign-in page then gets null.
            const email = typeof formMap.current['email'] === 'string' ? formMap.current['email'] : null;
            void navigator.push(() => <LoginPage addingAccount={addingAccount} email={email} fromRegistration={false} />);
          }}
          sx={{ color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}
        >
          Vissza a bejelentkezéshez
        </Button>
      </Box>
    </MyForm>
  );
}
