/*
 * Shows one organisation's teams within a challenge and lets the user join one, create one, skip,
 * or move away. Picking a listed team opens a dialog that does the join; the form creates a team
 * and then joins it, remembering the team between presses if the join fails. Successful joins and
 * leaving end in `goHome`, while failures are shown as a message and keep the user where they are.
 * After each wait the code asks its route whether it is still active, so a page that has been left
 * neither navigates nor shows messages.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { getAllAvatars } from '../../api_requests/get/get_all_avatars';
import { HttpClient } from '../../api_requests/http_client';
import { createTeam } from '../../api_requests/post/create_team';
import { joinOrganizationTeam } from '../../api_requests/post/join_organization_team';
import { ColorHandler } from '../../helpers/color_handler';
import { notify } from '../../helpers/notify';
import type { Avatar } from '../../models/avatar';
import type { Competition } from '../../models/competition';
import { CurrentUser } from '../../models/current_user';
import type { Organization } from '../../models/organization';
import { NetworkImage } from '../../models/user';
import type { Team } from '../../models/team';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { readProvider, showDialog, useNavigator, useProviderContainer, useRouteStatus, type RouteStatus } from '../../toolkit';
import { goHome } from '../widgets/app_bars/main_app_bar';
import { CompetitionRegistrationPage } from '../widgets/competition/competition_pages';
import { CompetitionRegistrationAppBar } from '../widgets/competition/competition_registration_app_bar';
import { CompetitionRegistrationModal } from '../widgets/competition/competition_registration_modal';
import { failureMessage } from '../widgets/competition/failure_message';
import { AvatarOptionList } from '../widgets/form_elements/avatar_option_list';
import { MyForm, MySubmitButton, MyTextFormField, useMyForm, useTextController } from '../widgets/form_elements';
import { MyNetworkImage } from '../widgets/image/my_network_image';
import { leaveChallenge } from '../widgets/team_related/team_action_bottom_sheet';
import { OrganizationTeamPicker } from '../widgets/team_related/team_list_tile';
import { tileAsset } from '../widgets/tiles/tile_style';
import { useOneAtATime } from '../widgets/utils/use_one_at_a_time';

/**
 * The labels are exported so that the tests can find the buttons by them. `JOIN_LABEL` and
 * `LEAVE_CHALLENGE_LABEL` are stored in mixed case but appear in capitals on screen.
 */
export const SKIP_LABEL = 'KIHAGYÁS';
export const CREATE_LABEL = 'LÉTREHOZÁS';
export const NAME_REQUIRED = 'Név megadása kötelező!';
export const JOIN_LABEL = 'Csatlakozom';
export const LEAVE_CHALLENGE_LABEL = 'A kihívás elhagyása';

export interface CompetitionTeamRegistrationPageProps {
  competition: Competition;
  organization: Organization;
}

/** The body of a creation: both picture keys always, nulls kept, and the trimmed name. */
export function teamCreationBody(avatarId: number | null, picture: string | null, name: string): Record<string, unknown> {
  // The trimmed name is also the one `registerTeam` remembers and compares, so 'Új osztály' and '
  // Új osztály ' count as the same team.
  return { avatar_id: avatarId, avatar: picture, name: name.trim() };
}

/** Picking a team of the organisation, or making one and becoming its first member. */
export function CompetitionTeamRegistrationPage({ competition, organization }: CompetitionTeamRegistrationPageProps) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const container = useProviderContainer();
  const color = ColorHandler.toCss(competition.color);
  const form = useMyForm();
  const name = useTextController();
  // Null until the catalogue arrives, and it stays null if the request fails, since that failure
  // is swallowed below. A team can be created either way, because an avatar is optional.
  const [avatars, setAvatars] = useState<Avatar[] | null>(null);
  // At most one of `avatarId` and `picture` is meant to be set. The page does not enforce this
  // itself: it relies on `AvatarOptionList` calling both setters when the choice changes kind.
  const [avatarId, setAvatarId] = useState<number | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  // A team made by a press whose join failed: the next press with that name joins it.
  const made = useRef<{ name: string; team: Team } | null>(null);

  useEffect(() => {
    // The client belongs to this effect and lives as long as the page. Closing it in the cleanup
    // ends its use when the page goes away.
    const client = new HttpClient();
    getAllAvatars('team', { httpClient: client }).then(
      (list) => {
        // An answer can still arrive after the cleanup has closed the client; it is dropped here
        // rather than written to a page that is gone.
        if (!client.isClosed) setAvatars(list);
      },
      () => {},
    );
    return () => client.close();
  }, []);

  // Creates the team, joins it, reloads it and goes home, in that order, because the join needs
  // the id the creation returns. It holds no guard against a second press; that is left to the
  // form widgets that call it.
  const registerTeam = async () => {
    if (name.text.trim() === '') {
      notify(route, NAME_REQUIRED);
      return;
    }
    // Built once, before the first await, so typing during the request changes neither what is
    // sent nor the name stored with the team.
    const body = teamCreationBody(avatarId, picture, name.text);
    const userId = readProvider(container, CurrentUser).id;
    try {
      const earlier = made.current;
      // Reuses the team from an earlier press when the trimmed names match. After a failed join
      // for 'Új osztály', pressing again with that name skips the creation, while 'Másik' creates
      // a new team and replaces the remembered one.
      let team = earlier !== null && earlier.name === body.name ? earlier.team : null;
      if (team === null) {
        team = await createTeam(body, organization.id);
        // Stored before the join is tried. If it were set afterwards, a failing join would jump to
        // the catch with nothing remembered, and the next press would create a second team of the
        // same name.
        made.current = { name: body.name as string, team };
      }
      // If the user has left the page during the creation, the join is not sent.
      if (!route.isActive()) return;
      await joinOrganizationTeam(organization.id, team.id, userId);
      made.current = null;
      if (!route.isActive()) return;
      await team.reload();
    } catch (e) {
      if (route.isActive()) notify(route, failureMessage(e));
      return;
    }
    if (route.isActive()) goHome(navigator);
  };

  // A plain button runs its handler on each click, so the wrapper drops presses made while a leave
  // is still running. Once the handler has finished, also after a refusal, the next press sends
  // again.
  const leave = useOneAtATime(async () => {
    const userId = readProvider(container, CurrentUser).id;
    try {
      // Besides the request itself, this call hides the challenge for the user and refreshes the
      // user's list of challenges, so there is nothing left to update here.
      await leaveChallenge(competition, userId);
    } catch (e) {
      if (route.isActive()) notify(route, failureMessage(e));
      return;
    }
    if (route.isActive()) goHome(navigator);
  });

  // Takes the focus away from a text field when the press lands elsewhere on the page. It sits on
  // the outermost box and gets presses on the page's content by bubbling. Presses on an input are
  // let through, otherwise moving the caret would first blur the field.
  const blurOutside = (e: PointerEvent) => {
    if ((e.target as HTMLElement).tagName === 'INPUT') return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  // The second argument is used when the challenge has no word of its own. With 'osztály' as its
  // word the heading reads 'SAJÁT OSZTÁLY LÉTREHOZÁSA'; without one it reads 'SAJÁT CSAPAT
  // LÉTREHOZÁSA'.
  const teamWord = competition.word('team', 'csapat');
  const textButton = { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 800, p: '8px 12px' };
  return (
    <Box
      data-testid="page-competition_team_registration"
      onPointerDown={blurOutside}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: color, color: '#FFFFFF', fontFamily: FONT_FAMILY }}
    >
      <CompetitionRegistrationAppBar image={competition.header} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: '#FFFFFF', color: TEXT_GREY, p: '10px 16px' }}>
        <Box sx={{ width: 40, height: 40, flex: 'none' }}>
          {competition.logo ? (
            <MyNetworkImage url={competition.logo.url} width={40} height={40} tintColor={color} />
          ) : (
            <Box component="img" src={tileAsset('school.svg')} alt="" sx={{ width: 40, height: 40 }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 900 }}>{organization.name.toLocaleUpperCase('hu-HU')}</Box>
          <Box sx={{ fontSize: 13, fontWeight: 600 }}>
            {competition.word('team_registration_label', 'Válassz csapatot, vagy hozz létre egyet!')}
          </Box>
        </Box>
      </Box>
      <OrganizationTeamPicker
        competition={competition}
        organizationId={organization.id}
        onSelected={(team) => void showDialog(navigator, () => <JoinTeamDialog team={team} organization={organization} color={color} />)}
      />
      <Box sx={{ p: '16px 20px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
          {`SAJÁT ${teamWord.toLocaleUpperCase('hu-HU')} LÉTREHOZÁSA`}
        </Box>
        <MyForm form={form} style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <MyTextFormField label={`Add meg az új ${teamWord} nevét!`} controller={name} color="#FFFFFF" style={{ textAlign: 'center', color: '#FFFFFF' }} />
          <Box sx={{ width: '100%', mt: '12px' }}>
            <AvatarOptionList
              avatars={avatars}
              selectedAvatarId={avatarId}
              customAvatar={picture}
              onAvatarSelected={setAvatarId}
              onCustomAvatarSelected={setPicture}
              color="#FFFFFF"
              selectedColor="#FFFFFF"
            />
          </Box>
          <Box sx={{ fontSize: 13, fontWeight: 700, mt: '6px' }}>{`Válassz avatart ${competition.word('for_the_team', 'a csapatnak')}!`}</Box>
          <MySubmitButton label={CREATE_LABEL} onPressed={registerTeam} backgroundColor={TEXT_GREY} />
        </MyForm>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', p: '0 12px 16px' }}>
        {competition.hasOrgs ? (
          <ButtonBase sx={textButton} onClick={() => void navigator.push(() => <CompetitionRegistrationPage competition={competition} />)}>
            {`${competition.word('organization_acc', 'szervezetet')} VÁLTOK`.toLocaleUpperCase('hu-HU')}
          </ButtonBase>
        ) : (
          <ButtonBase sx={textButton} onClick={leave}>
            {LEAVE_CHALLENGE_LABEL.toLocaleUpperCase('hu-HU')}
          </ButtonBase>
        )}
        <ButtonBase sx={textButton} onClick={() => void navigator.pushNamed('main')}>
          {SKIP_LABEL}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Confirms joining one listed team. It is pushed as a route of its own, so `useRouteStatus` here
 * speaks of the dialog and not of the page below: once the dialog is closed, a late answer neither
 * shows a message nor navigates.
 */
function JoinTeamDialog({ team, organization, color }: { team: Team; organization: Organization; color: string }) {
  const navigator = useNavigator();
  const route: RouteStatus = useRouteStatus();
  const container = useProviderContainer();
  const join = async () => {
    try {
      // The user id is read at the moment of the press, through the container, so the dialog does
      // not have to follow changes of the user.
      await joinOrganizationTeam(organization.id, team.id, readProvider(container, CurrentUser).id);
    } catch (e) {
      if (route.isActive()) notify(route, failureMessage(e));
      return;
    }
    // Going home clears the dialog and the page beneath it together, so the dialog needs no
    // closing step of its own.
    if (route.isActive()) goHome(navigator);
  };
  return (
    <CompetitionRegistrationModal
      title={team.name}
      color={color}
      image={NetworkImage.of(team.avatar) ?? new NetworkImage('')}
      roundImage
      confirmLabel={JOIN_LABEL}
      onConfirm={join}
      secondaryLabel="Mégse"
    />
  );
}
