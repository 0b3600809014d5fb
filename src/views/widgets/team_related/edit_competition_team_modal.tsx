/*
 * Lets a captain change a team's name, picture and captain and sends the changes as one PATCH.
 * Picture and avatar choices live in component state, while name and captain stay in the form
 * fields until saving, when the form writes them into a ref. From these teamEditBody builds the
 * request; after it succeeds the team is reloaded, a changed picture is dropped from the image
 * cache and the user is taken home. A failure leaves the dialog open with its choices intact.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { useEffect, useRef, useState } from 'react';
import { getAllAvatars } from '../../../api_requests/get/get_all_avatars';
import { editTeam } from '../../../api_requests/patch/edit_team';
import { notify } from '../../../helpers/notify';
import { failureMessage } from '../competition/failure_message';
import type { Avatar } from '../../../models/avatar';
import type { Competition } from '../../../models/competition';
import type { Team } from '../../../models/team';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useNavigator, useRouteStatus } from '../../../toolkit';
import { goHome } from '../app_bars/main_app_bar';
import { BottomModalOption } from '../dialogs/bottom_modal';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { AvatarOptionList, ImageAvatar, ImageUploader } from '../form_elements/avatar_option_list';
import { MyDropdownButton, MyForm, MySubmitButton, MyTextFormField, useMyForm } from '../form_elements';
import { deleteImageFromCache } from '../image/image_cache';
import { UserAvatar } from '../image/user_avatar';

export const CHOOSE_AVATAR_LABEL = 'Avatart választok';
export const SAVE_LABEL = 'MENTÉS';
export const SAVED_MESSAGE = 'Sikeres mentés.';
export const TEAM_NAME_LABEL = 'Csapatnév';

/** Member id as text ("" without one) to nick, in member order; one entry per id. */
export function captainChoices(team: Team): Map<string, string> {
  const choices = new Map<string, string>();
  for (const member of team.members ?? []) {
    // The first member with an id wins. Members without an id share the key "", so two of them
    // give one entry, with the nick of the first.
    if (!choices.has(member.idString)) choices.set(member.idString, member.nick ?? '');
  }
  return choices;
}

/** The edit's body: the picture as chosen, then the name always and the captain when one was picked. */
export function teamEditBody(picture: string | null, avatarId: number | null, name: string, captain: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (picture !== null) body['avatar'] = picture;
  // Runs after the picture so that the avatar id overrides it: with a picture chosen and then
  // avatar 103, the body holds avatar_id 103 and avatar null. The dialog relies on this, because
  // choosing from the list leaves the picture state in place.
  if (avatarId !== null) {
    body['avatar_id'] = avatarId;
    body['avatar'] = null;
  }
  body['name'] = name;
  // The empty key belongs to a member without an id, who cannot be named as captain in the
  // request; the field is then left out, as when nobody was picked.
  if (captain !== null && captain !== '') body['captain'] = captain;
  return body;
}

/** The captain's editor: name, picture and the handover, saved in one request. */
export function EditCompetitionTeamModal({ competition, team, color }: { competition: Competition; team: Team; color: string }) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const form = useMyForm();
  const [avatarId, setAvatarId] = useState<number | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [listShown, setListShown] = useState(false);
  const [avatars, setAvatars] = useState<Avatar[] | null>(null);
  // A ref rather than state, because save() reads the values in the same run in which the form
  // writes them; state would show them only after the next render.
  const saved = useRef<{ name: string; captain: string | null }>({ name: team.name, captain: null });

  // Asked once, when the list is first asked for.
  useEffect(() => {
    // Nothing sets listShown back to false, so redraws and further taps on the option do not ask
    // again.
    if (!listShown) return;
    let current = true;
    getAllAvatars('team').then(
      (list) => current && setAvatars(list),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [listShown]);

  const word = competition.word('team_leadership', 'csapatkapitányság');
  // Only the first letter is raised and the rest lowered, by Hungarian rules: "csapatkapitányság"
  // gives "Csapatkapitányság átadása".
  const hint = `${word.charAt(0).toLocaleUpperCase('hu-HU')}${word.slice(1).toLocaleLowerCase('hu-HU')} átadása`;

  const save = async () => {
    // Back to the defaults first, so that a captain from an earlier failed attempt cannot slip
    // into this body; form.save() then calls the onSaved handlers, which must happen before the
    // body is built.
    saved.current = { name: team.name, captain: null };
    form.save();
    const body = teamEditBody(picture, avatarId, saved.current.name, saved.current.captain);
    try {
      await editTeam(body, team.orgid, team.id);
      await team.reload();
      // Comes after the reload, so the address is read from the reloaded team. A save that changed
      // only the name or the captain leaves the cache alone. An error here or in the reload is
      // reported like a failed edit, although the edit itself has gone through by then.
      if (picture !== null || avatarId !== null) await deleteImageFromCache(team.avatar);
    } catch (e) {
      if (route.isActive()) notify(route, failureMessage(e));
      return;
    }
    // If the dialog was closed while the request ran, the edit stands, but there is no message and
    // the user is not moved from the page they are on.
    if (!route.isActive()) return;
    notify(route, SAVED_MESSAGE);
    goHome(navigator);
  };

  const chooseAvatar = (
    <BottomModalOption
      key="avatar"
      label={CHOOSE_AVATAR_LABEL}
      icon={<PhotoCameraIcon />}
      action={() => {
        // Turns the avatar list on in the editor, then pops the sheet that holds this option, so
        // the list comes into view below the form.
        setListShown(true);
        navigator.pop();
      }}
    />
  );

  return (
    <MyAlertDialog
      scrollable
      content={
        <Box data-testid="edit-competition-team-modal" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily: FONT_FAMILY, color: TEXT_GREY }}>
          <Box sx={{ position: 'relative' }}>
            <ImageUploader
              image={new ImageAvatar(picture, [<UserAvatar key="now" image={team.avatar ? { url: team.avatar, scale: 1 } : null} radius={40} backgroundColor={color} />], chooseAvatar)}
              // Selected once a picture is taken, so that a tap opens the sheet again instead of re-choosing it.
              selected={picture !== null}
              color={color}
              selectedColor={color}
              onUploaded={(base64) => {
                // Null means no picture came back, so the earlier choice stays.
                if (base64 === null) return;
                setPicture(base64);
                // Without this an avatar picked earlier would still override the new picture in
                // teamEditBody.
                setAvatarId(null);
              }}
            />
          </Box>
          <MyForm form={form} style={{ width: '100%' }}>
            <MyTextFormField label={TEAM_NAME_LABEL} required initialValue={team.name} onSaved={(v) => (saved.current.name = v)} />
            <MyDropdownButton options={captainChoices(team)} label={hint} onSaved={(key) => (saved.current.captain = key)} />
          </MyForm>
          {listShown && (
            <Box sx={{ width: '100%', mt: '10px' }}>
              <AvatarOptionList
                avatars={avatars}
                selectedAvatarId={avatarId}
                customAvatar={null}
                onAvatarSelected={(id) => id !== null && setAvatarId(id)}
                onCustomAvatarSelected={() => {}}
                allowCustomAvatar={false}
                color={color}
                selectedColor={color}
              />
            </Box>
          )}
          <MySubmitButton formKey={form} label={SAVE_LABEL} backgroundColor={color} onPressed={save} width="100%" />
          <ButtonBase onClick={() => route.close()} sx={{ color, fontFamily: FONT_FAMILY, fontWeight: 700, p: '6px 12px' }}>
            Mégse
          </ButtonBase>
        </Box>
      }
    />
  );
}
