/*
 * Checks the two step tiles mostly through the whole text of the rendered tile, so the number, the
 * labels and their order are compared at once. Values are given directly and as promises, which
 * covers waiting, success and failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StepDataTile } from './step_data_tile';
import { StepsSumTile } from './steps_sum_tile';

/**
 * The parts are joined without a separator, which is why expectations read like "12 345LÉPÉS".
 */
const tileText = () => document.querySelector('[data-tile]')?.textContent;

describe('StepsSumTile', () => {
  // 999 and 1000 stand on either side of the point where grouping begins.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1234567, '1 234 567'],
  ])('shows %i steps as "%s" over the unit in capitals', (steps, text) => {
    render(<StepsSumTile stepCount={steps} unit="lépés" color="#31A836" />);
    expect(tileText()).toBe(`${text}LÉPÉS`);
  });

  it('runs its action on a tap', () => {
    const onTap = vi.fn();
    render(<StepsSumTile stepCount={5} unit="lépés" color="#31A836" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('waits for steps given as a future, and shows a dash when it fails', async () => {
    // The resolver is taken out of the promise so the dots can be checked before the count
    // arrives.
    let resolve!: (n: number) => void;
    const steps = new Promise<number>((r) => (resolve = r));
    const view = render(<StepsSumTile stepCount={steps} unit="lépés" color="#31A836" />);
    expect(screen.getByTestId('loading-dots')).toBeInTheDocument();
    // The async act lets the promise callbacks and the state update they cause run before the text
    // is read.
    await act(async () => resolve(12345));
    expect(tileText()).toBe('12 345LÉPÉS');

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = Promise.reject(new Error('no database'));
    // The same mounted tile gets a new promise, so this also shows that a failure replaces the
    // earlier 12 345 instead of leaving it standing.
    view.rerender(<StepsSumTile stepCount={failing} unit="lépés" color="#31A836" />);
    await act(async () => {
      await failing.catch(() => {});
    });
    expect(tileText()).toBe('-LÉPÉS');
  });
});

describe('StepDataTile', () => {
  // The minus sign takes no part in the grouping: "-1234567" gives "-1 234 567".
  it.each([
    ['7', '7'],
    ['12345', '12 345'],
    ['-1234567', '-1 234 567'],
  ])('shows the value %s as "%s" between title and subtitle', (value, text) => {
    render(<StepDataTile title="Ma" value={value} subtitle="lépés" color="#D6453D" />);
    expect(tileText()).toBe(`Ma${text}lépés`);
  });

  it('shows the walking animation in place of the value when animated', () => {
    render(<StepDataTile title="Ma" value="12345" subtitle="lépés" animated color="#D6453D" />);
    // A value was passed as well, so its absence here proves that the picture replaces it.
    expect(tileText()).toBe('Malépés');
    expect(document.querySelector('img')).toHaveAttribute('src', '/assets/images/steps.svg');
  });

  it('takes the value as a future', async () => {
    render(<StepDataTile title="A héten" value={Promise.resolve('54321')} subtitle="lépés" color="#333333" />);
    // The promise is already resolved, so an empty act is enough to let its callbacks run.
    await act(async () => {});
    expect(tileText()).toBe('A héten54 321lépés');
  });
});
