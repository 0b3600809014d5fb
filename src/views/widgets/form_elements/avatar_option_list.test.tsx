/*
 * Drives the avatar picker through the DOM inside a small form that holds the avatar id and the
 * picture text, prints both and passes them back as props. Selection is thus checked as a closed
 * loop: a tap reports values, the form stores them, and the tiles redraw from them. Pick results
 * are queued on a fake platform before the tap that uses them, and the calls it records show
 * whether a pick took place. The form is rendered under a Navigator because the upload sheet is
 * opened and popped through it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Avatar } from '../../../models/avatar';
import { bytesToBase64 } from '../../../platform/image_picker';
import { fakePickedImage, installFakePlatform, type FakePlatform } from '../../../platform/testing';
import { Navigator } from '../../../toolkit';
import { AvatarOptionList, CAMERA_BUTTON_LABEL, GALLERY_BUTTON_LABEL, OWN_PICTURE_LABEL, type AvatarOptionListProps } from './avatar_option_list';

const userEvent = userEventLib.setup({ delay: null });

const CATALOGUE = [new Avatar(1, 'http://pics.test/1.svg'), new Avatar(2, 'http://pics.test/2.svg')];
const PICTURE = fakePickedImage([137, 80, 78, 71, 1, 2, 3]);
const PICTURE_TEXT = bytesToBase64(PICTURE.bytes);

let phone: FakePlatform;
beforeEach(() => {
  phone = installFakePlatform();
});

/** The form's side: the two values the list reports, shown so that a test can read them. */
function Form({ avatars, initialAvatar = null, initialPicture = null }: Partial<AvatarOptionListProps> & { initialAvatar?: number | null; initialPicture?: string | null }) {
  const [avatar, setAvatar] = useState<number | null>(initialAvatar);
  const [picture, setPicture] = useState<string | null>(initialPicture);
  return (
    <>
      <output data-testid="avatar">{String(avatar)}</output>
      <output data-testid="picture">{String(picture)}</output>
      <AvatarOptionList
        avatars={avatars === undefined ? CATALOGUE : avatars}
        onAvatarSelected={setAvatar}
        onCustomAvatarSelected={setPicture}
        selectedAvatarId={avatar}
        customAvatar={picture}
      />
    </>
  );
}

function renderForm(props: Parameters<typeof Form>[0] = {}) {
  render(<Navigator routes={{ form: () => <Form {...props} /> }} initialRoute="form" browserBack={false} />);
}

/**
 * Both outputs are printed through String(), so a cleared value reads as the text 'null'.
 */
const values = () => [screen.getByTestId('avatar').textContent, screen.getByTestId('picture').textContent];
const ownTile = () => screen.getByRole('button', { name: OWN_PICTURE_LABEL });
const option = (id: number) => screen.getByRole('button', { name: `Avatár ${id}` });

/**
 * Works only while a tap on the own tile opens the sheet: when it shows no picture, or when its
 * picture is already selected. With an unselected picture the tap would select it, and the wait
 * for the dialog would fail.
 */
async function upload(button = GALLERY_BUTTON_LABEL) {
  await userEvent.click(ownTile());
  const sheet = await screen.findByRole('dialog');
  await userEvent.click(within(sheet).getByRole('button', { name: button }));
  // The sheet is popped before the pick starts, so its disappearance doesn't mean the picture has
  // arrived; callers wait for the values themselves.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('AvatarOptionList', () => {
  it('uploading clears the avatar id, sets the picture and selects the tile showing it', async () => {
    phone.imagePicker.results.push(PICTURE);
    renderForm({ initialAvatar: 2 });
    expect(option(2)).toHaveAttribute('aria-pressed', 'true');
    await upload();
    await waitFor(() => expect(values()).toEqual(['null', PICTURE_TEXT]));
    expect(phone.imagePicker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 300, maxHeight: 300 } }]);
    expect(ownTile()).toHaveAttribute('aria-pressed', 'true');
    expect(option(2)).toHaveAttribute('aria-pressed', 'false');
    // This alt text is used only while the tile holds a freshly picked image; a picture coming
    // from the form alone carries the tile's label.
    expect(screen.getByRole('img', { name: 'profile_image' })).toHaveAttribute('src', `data:image/png;base64,${PICTURE_TEXT}`);
  });

  it('a predefined avatar after an own picture clears the picture; tapping the picture again brings back the last upload without a pick', async () => {
    phone.imagePicker.results.push(PICTURE);
    renderForm();
    await upload(CAMERA_BUTTON_LABEL);
    await waitFor(() => expect(values()).toEqual(['null', PICTURE_TEXT]));
    expect(phone.imagePicker.calls.map((c) => c.source)).toEqual(['camera']);

    await userEvent.click(option(1));
    expect(values()).toEqual(['1', 'null']);
    expect(ownTile()).toHaveAttribute('aria-pressed', 'false');

    // The form's picture is null by now, so the tile reports null; the list then falls back to the
    // last upload it remembers and reports that.
    await userEvent.click(ownTile());
    expect(values()).toEqual(['null', PICTURE_TEXT]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(phone.imagePicker.calls).toHaveLength(1);
  });

  it.each([
    ['a cancelled pick', null],
    ['a failed pick', new Error('no camera')],
  ])('%s changes nothing and shows nothing', async (_case, result) => {
    phone.imagePicker.results.push(result);
    renderForm({ initialAvatar: 1 });
    await upload();
    await waitFor(() => expect(phone.imagePicker.calls).toHaveLength(1));
    // Neither outcome reaches the upload callback, so the id chosen before stays.
    expect(values()).toEqual(['1', 'null']);
    expect(screen.queryByRole('img', { name: 'profile_image' })).toBeNull();
    expect(ownTile()).toHaveTextContent(OWN_PICTURE_LABEL);
  });

  it.each([
    ['empty', []],
    ['not yet loaded', null],
  ])('an %s catalogue has no own-picture tile either', (_case, avatars) => {
    // Null gets through to the list, since the form fills in its own catalogue only for undefined.
    renderForm({ avatars });
    expect(screen.queryByRole('button', { name: OWN_PICTURE_LABEL })).toBeNull();
  });

  it('a long press opens the upload sheet once; a tap on the selected picture opens it too', async () => {
    // Time must keep advancing by itself, or the waits for the dialog could stall under fake
    // timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      phone.imagePicker.results.push(PICTURE);
      renderForm();
      // A long press is armed only on a tile with a picture, so one is uploaded first.
      await upload();
      await waitFor(() => expect(ownTile()).toHaveAttribute('aria-pressed', 'true'));
      const tile = ownTile();
      fireEvent.pointerDown(tile);
      // 600 ms passes the 500 ms threshold of a long press.
      act(() => vi.advanceTimersByTime(600));
      expect(await screen.findByRole('dialog')).toHaveTextContent(GALLERY_BUTTON_LABEL);
      // the tap that ends the long press opens nothing more
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
      expect(screen.getAllByRole('dialog')).toHaveLength(1);

      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await userEvent.click(ownTile());
      expect(await screen.findByRole('dialog')).toHaveTextContent(CAMERA_BUTTON_LABEL);
      expect(values()).toEqual(['null', PICTURE_TEXT]);
    } finally {
      // Runs even after a failed expectation, so that later tests don't inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it('a pick lost while the app was away is shown but not chosen; a lost error shows its code until the tile is used', async () => {
    // Set before rendering, because lost data is fetched once, when the tile mounts; the second
    // half needs a new mount for the same reason.
    phone.imagePicker.lost = { kind: 'file', image: PICTURE };
    const { unmount } = render(<Navigator routes={{ form: () => <Form /> }} initialRoute="form" browserBack={false} />);
    expect(await screen.findByRole('img', { name: 'profile_image' })).toBeInTheDocument();
    // A recovered picture only changes what the tile shows; nothing is reported to the form.
    expect(values()).toEqual(['null', 'null']);
    unmount();

    phone.imagePicker.lost = { kind: 'error', code: 'camera_access_denied' };
    renderForm();
    expect(await screen.findByText('camera_access_denied')).toBeInTheDocument();
    await userEvent.click(ownTile());
    expect(screen.queryByText('camera_access_denied')).toBeNull();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});
