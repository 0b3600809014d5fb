/*
 * Checks the layout the inner row gives its logos: size limits that depend on the number of
 * sponsors, the direction of the axis, and the fallbacks for a missing link or image.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CurrentUser } from '../../../models/current_user';
import { Sponsor } from '../../../models/sponsor';
import { Providers, provide } from '../../../toolkit';
import { SponsorRowInner } from './sponsor_row_inner';

/**
 * Supplies the CurrentUser provider that a linked logo looks up when it is tapped.
 */
const renderInApp = (ui: ReactElement) => render(<Providers entries={[provide(CurrentUser, () => new CurrentUser())]}>{ui}</Providers>);

/**
 * The default link applies only when the argument is left out; an explicit null is passed on and
 * makes a sponsor without a link.
 */
const sponsor = (id: number, url: string | null = `https://s${id}.example/`) =>
  new Sponsor({ id, name: `Támogató ${id}`, image: `https://img.test/${id}.svg`, url });

describe('SponsorRowInner', () => {
  // A lone logo may take up to 200 by 75 pixels, while three sponsors get 140 by 70 each.
  it.each([
    ['one sponsor', [sponsor(1)], '200px', '75px'],
    ['more sponsors', [sponsor(1), sponsor(2), sponsor(3)], '140px', '70px'],
  ])('sizes the logos of %s', (_name, sponsors, maxWidth, maxHeight) => {
    renderInApp(<SponsorRowInner sponsors={sponsors} axis="horizontal" />);
    const logos = screen.getAllByRole('img');
    expect(logos).toHaveLength(sponsors.length);
    for (const logo of logos) expect(logo).toHaveStyle({ maxWidth, maxHeight });
  });

  it.each([
    ['horizontal', 'row'],
    ['vertical', 'column'],
  ] as const)('spaces the logos evenly along the %s axis', (axis, direction) => {
    renderInApp(<SponsorRowInner sponsors={[sponsor(1), sponsor(2)]} axis={axis} />);
    expect(screen.getByTestId('sponsor-row')).toHaveStyle({ flexDirection: direction, justifyContent: 'space-evenly' });
  });

  // Neither sponsor has a link, so a single query proves that no button is drawn for either.
  it('a logo without a link is not a button; one without an image shows the name', () => {
    renderInApp(<SponsorRowInner sponsors={[sponsor(1, null), new Sponsor({ id: 2, name: 'Csak név' })]} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Csak név')).toBeInTheDocument();
  });
});
