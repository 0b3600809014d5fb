/*
 * Shows the signed-in user's own profile for editing and sends the changes. The user's values are
 * copied into local state when the form opens, while the lists come from requests started at the
 * same time and held as PendingLoad objects. Choosing a country starts the load of its regions and
 * clears the choices below it; choosing a region does the same for settlements. On save, sendData
 * builds a new map from this state, lets the fields write over it through setFormData, compares
 * the new passwords and calls editUser. The list requests and the save share one HttpClient,
 * closed when the form unmounts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import { APIException } from '../../../api_requests/API_exception';
import { getAllAreas } from '../../../api_requests/get/get_all_areas';
import { getAllAvatars } from '../../../api_requests/get/get_all_avatars';
import { getAllCategories } from '../../../api_requests/get/get_all_categories';
import { getAllCountries } from '../../../api_requests/get/get_all_countries';
import { getAllGenders } from '../../../api_requests/get/get_all_genders';
import { getSettlements } from '../../../api_requests/get/get_settlements';
import { HttpClient } from '../../../api_requests/http_client';
import { editUser } from '../../../api_requests/patch/edit_user';
import { parseLocalDate } from '../../../helpers/date_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { InputValidators } from '../../../helpers/input_validators';
import { notify } from '../../../helpers/notify';
import { reportFailure } from '../../../helpers/report_failure';
import type { Area } from '../../../models/area';
import type { Avatar } from '../../../models/avatar';
import type { Category } from '../../../models/category';
import type { Country } from '../../../models/country';
import { CurrentUser } from '../../../models/current_user';
import type { DropdownButtonOption } from '../../../models/dropdown_button_option';
import type { Gender } from '../../../models/gender';
import type { Settlement } from '../../../models/settlement';
import { platform } from '../../../platform';
import { showBottomSheet, useNavigator, useRead, useRouteStatus } from '../../../toolkit';
import { AvatarOptionList } from '../form_elements/avatar_option_list';
import { WheelDatePicker } from '../form_elements/cupertino_number_picker';
import {
  HOUSE_RED,
  HOUSE_TEXT_COLOR,
  MyDropdownButton,
  MyForm,
  MySubmitButton,
  MyTextFormField,
  MyTextFormFieldType,
  useMyForm,
} from '../form_elements';
import { deleteImageFromCache } from '../image/image_cache';
import { ShowcaseLink } from '../show_case/showcase_link';
import { ErrorHandler } from '../utils/error_handler';
import { startLoad, useLoad, type Load, type PendingLoad } from '../utils/pending_load';
import { TermsLink } from './terms_link';

export const PASSWORDS_DIFFER_MESSAGE = 'A két jelszó nem egyezik.';
export const SAVED_MESSAGE = 'Sikeres mentés.';
export const SAVE_LABEL = 'MENTÉS';
/** Where the wheel starts for a user without a birth date. */
export const DEFAULT_BIRTH_DATE = '2000-01-01';
/** The wheel needs ends: nobody was born before it, and nobody in the future. */
const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/**
 * Values are mixed: the dropdowns and text fields save strings, while the fallbacks from state can
 * be numbers or null.
 */
type FormData = Record<string, unknown>;

/** "y-MM-dd": the year unpadded. */
export function birthDateText(date: Date): string {
  // 5 March 1990 gives "1990-03-05". The local calendar day is formatted, so no conversion to UTC
  // can move it to the day before.
  return format(date, 'y-MM-dd');
}

/** "y. MM. dd.", as the field shows a day. */
export function birthDateLabel(date: Date): string {
  // The same day reads "1990. 03. 05." here. This text is for display; the request uses
  // birthDateText.
  return format(date, 'y. MM. dd.');
}

/**
 * The dropdowns take ids as strings. null is passed through, since String(null) would give the
 * text "null" and look like a choice.
 */
function idText(id: number | null): string | null {
  return id === null ? null : String(id);
}

/**
 * Keeps an id out of a dropdown whose list lacks it, such as the user's saved region after another
 * country was chosen.
 */
function hasOption(options: readonly DropdownButtonOption[], id: number | null): boolean {
  return id !== null && options.some((o) => o.id === id);
}

/** The signed-in user's own profile: fields, lists, picture, and the save. */
export function ProfileForm() {
  const user = useRead(CurrentUser);
  const navigator = useNavigator();
  const route = useRouteStatus();
  const form = useMyForm();
  // A ref, because the fields fill it during a save and nothing on screen depends on it.
  const formData = useRef<FormData>({});
  // Made by a function passed to useState, so redraws keep the same client instead of creating
  // another.
  const [client] = useState(() => new HttpClient());

  // Read once when the form opens.
  const [opened] = useState(() => ({
    birthDate: user.birthDate,
    customAvatar: user.customAvatar,
    avatar: user.avatar,
    avatarUrl: user.avatarUrl,
  }));
  // These three ids decide which lists are loaded and shown. They are also what sendData falls
  // back on when a dropdown is not on screen to save its own value.
  const [selectedCountry, setSelectedCountry] = useState<number | null>(() => user.country);
  const [selectedRegion, setSelectedRegion] = useState<number | null>(() => user.region);
  const [selectedSettlement, setSelectedSettlement] = useState<number | null>(() => user.settlement);
  // With a custom picture present, no catalogue avatar is marked as selected at the start.
  const [chosenAvatarId, setChosenAvatarId] = useState<number | null>(() => (user.customAvatar === null ? user.avatar : null));
  const [customAvatar, setCustomAvatar] = useState<string | null>(() => user.customAvatar);
  // Stays null until the wheel is turned; until then the saved birth date is shown and sent back
  // unchanged.
  const [pickedBirthDate, setPickedBirthDate] = useState<Date | null>(null);
  const pickerOpen = useRef(false);

  // Without a country the load is an already resolved empty list, so no request goes out and the
  // callers need no special case.
  const areasOf = (country: number | null): PendingLoad<Area[]> =>
    startLoad(country === null ? Promise.resolve([]) : getAllAreas(country, { httpClient: client }), 'The regions');
  const settlementsOf = (region: number | null): PendingLoad<Settlement[]> =>
    startLoad(region === null ? Promise.resolve([]) : getSettlements(String(region), { httpClient: client }), 'The settlements');

  // The function form starts these four requests on the first render. Called directly in the body,
  // they would go out again on each redraw.
  const [loads] = useState(() => ({
    categories: startLoad(getAllCategories({ httpClient: client }), 'The categories'),
    genders: startLoad(getAllGenders({ httpClient: client }), 'The genders'),
    avatars: startLoad(getAllAvatars('user', { httpClient: client }), 'The avatars'),
    countries: startLoad(getAllCountries({ httpClient: client }), 'The countries'),
  }));
  // Held with a setter, unlike the loads above, because a newly chosen country or region puts
  // another load in place.
  const [areaOptions, setAreaOptions] = useState<PendingLoad<Area[]>>(() => areasOf(user.country));
  const [settlementOptions, setSettlementOptions] = useState<PendingLoad<Settlement[]>>(() => settlementsOf(user.region));

  const categories = useLoad<Category[]>(loads.categories);
  const genders = useLoad<Gender[]>(loads.genders);
  const avatars = useLoad<Avatar[]>(loads.avatars);
  const countries = useLoad<Country[]>(loads.countries);
  const areas = useLoad<Area[]>(areaOptions);
  const settlements = useLoad<Settlement[]>(settlementOptions);

  useEffect(() => {
    // The page shows the server's current picture, not a cached one.
    void deleteImageFromCache(opened.avatarUrl);
    // client and opened are never replaced, so this cleanup runs on unmount and not between
    // redraws, where it would close a client still in use.
    return () => client.close();
  }, [client, opened]);

  const setFormData = (key: string, value: unknown) => {
    // Skipping null lets the fallback from sendData stand when a dropdown has nothing chosen. An
    // empty string is not skipped, so a cleared name does overwrite.
    if (value !== null && value !== undefined) formData.current[key] = value;
  };

  const onSelectedCountryChanged = async (value: string) => {
    const id = Number.parseInt(value, 10);
    // Choosing the current country again must not wipe the region and settlement.
    if (id === selectedCountry) return;
    // The id is accepted only if the loaded list contains it. The page may have been left during
    // the wait, so the route is checked before any state is set.
    const country = (await loads.countries.settled)?.find((c) => c.id === id);
    if (!country || !route.isActive()) return;
    setSelectedCountry(country.id);
    // A region belongs to one country and a settlement to one region, so both choices fall. The
    // old settlement list stays in state, but a null region hides its field until a new one is
    // chosen.
    setSelectedRegion(null);
    setSelectedSettlement(null);
    setAreaOptions(areasOf(country.id));
  };

  const onSelectedAreaChanged = (value: string) => {
    const id = Number.parseInt(value, 10);
    if (id === selectedRegion) return;
    setSelectedRegion(id);
    // Replaces the load of the former region, so the dropdown is built from the new region's list.
    setSettlementOptions(settlementsOf(id));
    setSelectedSettlement(null);
  };

  const showDatePicker = () => {
    // A focus event that arrives while the flag is set opens no second sheet; it only clears the
    // flag.
    if (pickerOpen.current) {
      pickerOpen.current = false;
      return;
    }
    pickerOpen.current = true;
    // Starts at the day already picked, else the saved one, else the default. The cast holds as
    // long as DEFAULT_BIRTH_DATE stays a valid date.
    const start = pickedBirthDate ?? parseLocalDate(opened.birthDate) ?? (parseLocalDate(DEFAULT_BIRTH_DATE) as Date);
    // There is no confirm step: each turn of the wheel sets pickedBirthDate at once, and closing
    // the sheet merely resets the flag.
    void showBottomSheet(navigator, () => (
      <Box data-testid="birth-date-wheel" sx={{ height: 180, bgcolor: '#FFFFFF', overflow: 'hidden' }}>
        <WheelDatePicker
          initialDate={start}
          minimumDate={EARLIEST_BIRTH_DATE}
          maximumDate={platform.clock.now()}
          height={180}
          onDateChanged={(date) => setPickedBirthDate(date)}
        />
      </Box>
    )).then(() => {
      // The focus stays with the closed sheet, so the next tap on the field opens the wheel again.
      pickerOpen.current = false;
    });
  };

  const sendData = async () => {
    // Starting values for keys whose field may not be on screen, for example when its list failed
    // to load. form.save() then overwrites those that do have a field, so a region held here as
    // the number 3 becomes the string "3". Birth date, avatar and custom picture have no field
    // that saves them, so their values here are final.
    formData.current = {
      category: idText(user.category),
      sex: idText(user.sex),
      country: selectedCountry,
      region: selectedRegion,
      settlement: selectedSettlement,
      birth_date: pickedBirthDate !== null ? birthDateText(pickedBirthDate) : opened.birthDate,
      avatar: chosenAvatarId ?? user.avatar,
      custom_avatar: customAvatar,
    };
    // Must follow the rebuilding of the map, because the fields write into formData.current; in
    // the other order their entries would be thrown away.
    form.save();
    const data = formData.current;
    const password = data['password'];
    // An empty new password skips the comparison. A filled one beside an empty or different repeat
    // stops here, before anything is sent.
    if (typeof password === 'string' && password !== '' && password !== data['password2']) {
      notify(null, PASSWORDS_DIFFER_MESSAGE);
      return;
    }
    try {
      await editUser(user.id, data, { httpClient: client });
    } catch (e) {
      // Leaving the page closes its client; nothing is left to tell.
      if (!route.isActive()) return;
      if (!reportFailure(e)) throw e;
      if (e instanceof APIException) e.redirect(route);
      return;
    }
    if (!route.isActive()) return;
    // Taken before the reload starts, because that may change user.avatarUrl while the code below
    // is still running.
    const oldAvatarUrl = user.avatarUrl;
    // Not awaited: the save itself has succeeded, so a failed reload is only logged and the
    // success message still appears.
    user.reload(route).catch((e: unknown) => debugPrint(`Reloading the profile failed: ${e instanceof Error ? e.name : typeof e}`));
    if (oldAvatarUrl !== null) await deleteImageFromCache(oldAvatarUrl);
    // Asked again, since the page can be left while the cached picture is being deleted.
    if (route.isActive()) notify(null, SAVED_MESSAGE);
  };

  // While loading a list shows only its label.
  const listOf = <T extends DropdownButtonOption>(load: Load<T[]>, build: (options: T[]) => ReactNode) => {
    // The error stands where the dropdown would be. The rest of the form stays usable, and the
    // fallback in sendData still supplies that key.
    if (load.status === 'failed') return <FieldError message={load.message} />;
    if (load.status === 'loading') return build([]);
    return build(load.value);
  };

  const shownBirthDate = pickedBirthDate ?? parseLocalDate(opened.birthDate);

  // The birth date field is keyed by the picked time, so a new day remounts it; MyTextFormField
  // reads initialValue once and would otherwise keep the old day. The region and settlement
  // dropdowns are keyed by the id of their parent, so a choice made in one list is not carried
  // into another. Both appear only when a parent is chosen and its list has arrived with at least
  // one entry.
  return (
    <MyForm form={form}>
      <Box data-testid="profile-form" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 3 }}>
        <MyTextFormField label="Név" initialValue={user.name ?? ''} onSaved={(v) => setFormData('name', v)} />
        <MyTextFormField label="Becenév" required initialValue={user.nick ?? ''} onSaved={(v) => setFormData('nick', v)} />
        <MyTextFormField
          label="E-mail-cím"
          readOnly
          initialValue={user.email ?? ''}
          validator={InputValidators.isValidEmail}
          onSaved={(v) => setFormData('email', v.trim())}
        />
        <MyTextFormField label="Régi jelszó" type={MyTextFormFieldType.password} onSaved={(v) => setFormData('old_password', v)} />
        <MyTextFormField label="Új jelszó" type={MyTextFormFieldType.password} onSaved={(v) => setFormData('password', v)} />
        <MyTextFormField
          label="Új jelszó még egyszer"
          type={MyTextFormFieldType.password}
          onSaved={(v) => setFormData('password2', v)}
        />
        <MyTextFormField
          key={pickedBirthDate?.getTime() ?? 'loaded'}
          label="Születési dátum"
          readOnly
          initialValue={shownBirthDate ? birthDateLabel(shownBirthDate) : ''}
          onFocus={showDatePicker}
        />
        {listOf(
          categories,
          (options) => (
            <MyDropdownButton
              label="Kategória"
              enabled={false}
              items={options}
              initialValue={idText(user.category)}
              onSaved={(v) => setFormData('category', v)}
            />
          ),
        )}
        {listOf(
          genders,
          (options) => (
            <MyDropdownButton
              label="Nem"
              items={options}
              initialValue={idText(user.sex)}
              onSaved={(v) => setFormData('sex', v)}
            />
          ),
        )}
        {listOf(
          countries,
          (options) => (
            <MyDropdownButton
              label="Ország"
              items={options}
              initialValue={idText(user.country)}
              onSaved={(v) => setFormData('country', v)}
              onChanged={(v) => void onSelectedCountryChanged(v)}
            />
          ),
        )}
        {selectedCountry !== null &&
          (areas.status === 'failed' ? (
            <FieldError message={areas.message} />
          ) : (
            areas.status === 'done' &&
            areas.value.length > 0 && (
              <MyDropdownButton
                key={`region-${selectedCountry}`}
                label="Vármegye"
                items={areas.value}
                initialValue={hasOption(areas.value, user.region) ? idText(user.region) : null}
                onSaved={(v) => setFormData('region', v)}
                onChanged={onSelectedAreaChanged}
              />
            )
          ))}
        {selectedRegion !== null &&
          (settlements.status === 'failed' ? (
            <FieldError message={settlements.message} />
          ) : (
            settlements.status === 'done' &&
            settlements.value.length > 0 && (
              <MyDropdownButton
                key={`settlement-${selectedRegion}`}
                label="Település"
                items={settlements.value}
                initialValue={hasOption(settlements.value, selectedSettlement) ? idText(selectedSettlement) : null}
                onSaved={(v) => setFormData('settlement', v)}
              />
            )
          ))}
        {avatars.status === 'failed' ? (
          <FieldError message={avatars.message} />
        ) : (
          <Box sx={{ width: '100%', maxWidth: 360 }}>
            <AvatarOptionList
              avatars={avatars.status === 'done' ? avatars.value : null}
              onAvatarSelected={(id: number | null) => setChosenAvatarId(id)}
              onCustomAvatarSelected={(base64: string | null) => setCustomAvatar(base64)}
              selectedAvatarId={chosenAvatarId}
              customAvatar={customAvatar}
              allowCustomAvatar
              color={HOUSE_TEXT_COLOR}
              selectedColor={HOUSE_RED}
            />
          </Box>
        )}
        <TermsLink color={HOUSE_TEXT_COLOR} />
        <ShowcaseLink />
        <MySubmitButton formKey={form} label={SAVE_LABEL} textColor="#FFFFFF" backgroundColor={HOUSE_RED} height={40} width={300} onPressed={sendData} />
      </Box>
    </MyForm>
  );
}

/**
 * Uses the same 300px limit as the text fields, so an error fits into the column in place of a
 * list.
 */
function FieldError({ message }: { message: string }) {
  return (
    <Box sx={{ color: HOUSE_TEXT_COLOR, maxWidth: 300, textAlign: 'center', py: 1 }}>
      <ErrorHandler message={message} />
    </Box>
  );
}
