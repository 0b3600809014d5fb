import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Sponsor } from '../../../models/sponsor';
import { SponsorRowInner } from './sponsor_row_inner';

const sponsor = (id: number, url: string | null = `https://s${id}.example/`) =>
  new Sponsor({ id, name: `Támogató ${id}`, image: `https://img.test/${id}.svg`, url });

describe('SponsorRowInner', () => {
  it.each([
    ['one sponsor', [sponsor(1)], '200px', '75px'],
    ['more sponsors', [sponsor(1), sponsor(2), sponsor(3)], '140px', '70px'],
  ])('sizes the logos of %s', (_name, sponsors, maxWidth, maxHeight) => {
    render(<SponsorRowInner sponsors={sponsors} axis="horizontal" />);
    const logos = screen.getAllByRole('img');
    expect(logos).toHaveLength(sponsors.length);
    for (const logo of logos) expect(logo).toHaveStyle({ maxWidth, maxHeight });
  });

  it.each([
    ['horizontal', 'row'],
    ['vertical', 'column'],
  ] as const)('spaces the logos evenly along the %s axis', (axis, direction) => {
    render(<SponsorRowInner sponsors={[sponsor(1), sponsor(2)]} axis={axis} />);
    expect(screen.getByTestId('sponsor-row')).toHaveStyle({ flexDirection: direction, justifyContent: 'space-evenly' });
  });

  it.each([
    ['an https link', 'https://s1.example/', true],
    ['a mailto link', 'mailto:info@s1.example', true],
    ['a script link', 'javascript:alert(1)', false],
  ])('a tap on a logo with %s opens it only when it is safe', (_name, url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const onSponsorTap = vi.fn();
    render(<SponsorRowInner sponsors={[sponsor(1, url)]} onSponsorTap={onSponsorTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Támogató 1' }));
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
    expect(onSponsorTap).toHaveBeenCalledTimes(1);
  });

  it('a logo without a link is not a button; one without an image shows the name', () => {
    render(<SponsorRowInner sponsors={[sponsor(1, null), new Sponsor({ id: 2, name: 'Csak név' })]} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Csak név')).toBeInTheDocument();
  });
});
