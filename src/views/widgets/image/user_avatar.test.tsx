/*
 * Checks what a tap on the avatar does and how its disc and picture are drawn, inside a navigator
 * with a home and a profile route, whose route stack shows whether the tap navigated.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NetworkImage } from '../../../models/user';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { UserAvatar, type UserAvatarProps } from './user_avatar';

/**
 * Set whenever Home renders, so it holds a navigator only after show() was called.
 */
let nav: NavigatorController;

function show(props: Partial<UserAvatarProps>) {
  const Home = () => {
    nav = useNavigator();
    return <UserAvatar radius={20} backgroundColor="#123456" label="avatar" {...props} />;
  };
  render(<Navigator routes={{ home: () => <Home />, profile: () => <h1>profile</h1> }} initialRoute="home" browserBack={false} />);
}

describe('UserAvatar', () => {
  // Each row passes an action as well; with the profile flag set the stack grows to two routes and
  // the action runs 0 times.
  it.each([
    ['opens the profile, not the action', { opensProfile: true }, ['home', 'profile'], 0],
    ['runs the action', { opensProfile: false }, ['home'], 1],
  ])('a tap %s', async (_name, props, stack, actionCalls) => {
    const onTap = vi.fn();
    show({ ...props, onTap });
    await userEvent.click(screen.getByRole('button', { name: 'avatar' }));
    expect(nav.routes.map((r) => r.name)).toEqual(stack);
    expect(onTap).toHaveBeenCalledTimes(actionCalls);
  });

  it('with neither the profile flag nor an action a tap does nothing', async () => {
    show({});
    const button = screen.getByRole('button', { name: 'avatar' });
    expect(button).toBeDisabled();
    // The value 0 turns off user-event's pointer-events check, which could otherwise throw on a
    // disabled button before the click is tried.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('is a disc of twice the radius with the picture over it when there is one', () => {
    show({ image: new NetworkImage('https://kep.example/u.png'), radius: 30 });
    // Radius 30 gives a disc of 60 pixels.
    expect(screen.getByTestId('user-avatar-disc')).toHaveStyle({ width: '60px', height: '60px', backgroundColor: '#123456' });
    expect(screen.getByRole('button', { name: 'avatar' }).querySelector('img')).toHaveAttribute('src', 'https://kep.example/u.png');
  });
});
