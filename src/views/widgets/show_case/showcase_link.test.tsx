/*
 * Renders the link in a small navigator with two routes, so a tap can be followed to the page it
 * opens. The manual is a bare heading here, which is enough to prove that the route name matches.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../toolkit';
import { SHOWCASE_LINK_TEXT, ShowcaseLink } from './showcase_link';

describe('ShowcaseLink', () => {
  it('shows its text in the house style and opens the manual on a tap', () => {
    render(
      <Navigator
        browserBack={false}
        registerAsAppNavigator={false}
        initialRoute="profile"
        routes={{ profile: () => <ShowcaseLink />, manual: () => <h1>Kézikönyv</h1> }}
      />,
    );
    const link = screen.getByRole('button', { name: SHOWCASE_LINK_TEXT });
    expect(link).toHaveTextContent('Nézd meg, hogyan működik az alkalmazás!');
    // The computed colour is in rgb form: #333333 is 51 in each channel.
    expect(link).toHaveStyle({ color: 'rgb(51, 51, 51)', fontWeight: '700' });
    expect(link).toHaveStyle({ textDecorationLine: 'underline', textDecorationStyle: 'solid' });

    fireEvent.click(link);
    expect(screen.getByRole('heading', { name: 'Kézikönyv' })).toBeInTheDocument();
  });
});
