/*
 * Checks that `SportActivity.fromJson` turns two spellings of the same sport into one shape, and
 * which gaps it fills or refuses. Catalogue entries use `label`, `url` and `min`; local rows use
 * `name`, `logo_url` and `multiplier`.
 */
import { describe, expect, it } from 'vitest';
import { SportActivity } from './sport_activity';

describe('SportActivity.fromJson', () => {
  it('reads a catalogue entry and a local row with the same values alike', () => {
    const fromCatalogue = SportActivity.fromJson({ id: 4, label: 'Úszás', url: 'https://img.test/s.png', min: 150, unit: 'perc' });
    const fromRow = SportActivity.fromJson({ id: 4, name: 'Úszás', logo_url: 'https://img.test/s.png', multiplier: 150, unit: 'perc' });
    expect(fromRow).toEqual(fromCatalogue);
    expect(fromCatalogue).toMatchObject({ id: 4, name: 'Úszás', logoUrl: 'https://img.test/s.png', multiplier: 150, unit: 'perc' });
  });

  it.each<[string, Record<string, unknown>, Partial<SportActivity>]>([
    ['no multiplier gives 1', { id: 1, label: 'Jóga' }, { multiplier: 1, logoUrl: null, unit: null }],
    ['a null catalogue key falls back to the row key', { id: 1, label: null, name: 'Jóga', url: null, logo_url: 'l', min: null, multiplier: 60 }, { name: 'Jóga', logoUrl: 'l', multiplier: 60 }],
    ['numbers sent as text', { id: '7', label: 'Futás', min: '120' }, { id: 7, multiplier: 120 }],
  ])('%s', (_name, json, expected) => {
    // A null counts as missing: with `min` null and `multiplier` 60 the result is 60, and the
    // default 1 applies when both are absent.
    expect(SportActivity.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { label: 'Jóga' }],
    ['no name', { id: 1, min: 60 }],
    ['a multiplier that is not a number', { id: 1, label: 'Jóga', min: 'sok' }],
  ])('refuses an entry with %s', (_name, json) => {
    // 'sok' is present but not a number, so it must throw and not slip through as the default 1.
    expect(() => SportActivity.fromJson(json)).toThrow();
  });
});
