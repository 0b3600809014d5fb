/*
 * Checks that the challenger tile shows its slogan bubble only for a non-empty slogan, and that it
 * redraws when its section notifies.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Section } from '../../../models/section';
import { ChallengerTile } from './challenger_tile';

describe('ChallengerTile', () => {
  it('shows the slogan in a bubble only when there is one, and follows the section', () => {
    const section = new Section(7, 'Bakony', { challengerName: 'Kovács Bence', challenge: '' });
    render(<ChallengerTile section={section} />);
    expect(screen.getByTestId('challenger-tile')).toHaveTextContent('Kovács Bence');
    expect(screen.queryByTestId('challenger-slogan')).toBeNull();

    act(() => {
      section.challenge = '<p>Napi <b>tízezer</b> lépés</p>';
      section.notifyListeners();
    });
    // The match is on plain text, so it holds only if the slogan's tags were rendered as HTML.
    expect(screen.getByTestId('challenger-slogan')).toHaveTextContent('Napi tízezer lépés');
  });
});
