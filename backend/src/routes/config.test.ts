// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, testApp } from '../testing';

describe('GET /serverconfig', () => {
  it('sends every key, with BMI_RANGES and MAPVERSION as texts', async () => {
    const res = await call(testApp(), 'GET', '/api/v2/serverconfig');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    const config = (await res.json()) as Record<string, unknown>;
    // The keys are sorted before comparing, so the expected list must stay in alphabetical order,
    // and a key added to the configuration has to be added here too.
    expect(Object.keys(config).sort()).toEqual([
      'APP_MAX_ACCOUNT', 'BMI_DELTA_WARNING', 'BMI_RANGES', 'DISABLED_TILES', 'GREENCAMPAIGN_ON',
      'KEKKOR_OFFICIAL', 'MAPVERSION', 'PEMDO_ON', 'PEMDO_TITLE', 'STEP_SYNC_TIME_LIMIT',
    ]);
    expect(config.MAPVERSION).toMatch(/^\d+$/);
    expect(config.KEKKOR_OFFICIAL).toBe(2578301);
    expect(Number.isInteger(config.STEP_SYNC_TIME_LIMIT)).toBe(true);

    expect(typeof config.BMI_RANGES).toBe('string');
    const bands = JSON.parse(config.BMI_RANGES as string) as Record<string, unknown>[];
    expect(bands.length).toBeGreaterThan(1);
    for (const band of bands) {
      expect(typeof band.name).toBe('string');
      // A band may lack msg, but when the key is there it must hold a text; null would fail.
      if ('msg' in band) expect(typeof band.msg).toBe('string');
    }
    // Out of order on purpose, with exactly one central band.
    const mins = bands.map((b) => (b.min as number | undefined) ?? 0);
    // The sort works on a copy because sort changes its array in place; without the copy, mins
    // would be compared with itself. A band without min counts as 0.
    expect(mins).not.toEqual([...mins].sort((a, b) => a - b));
    expect(bands.filter((b) => b.isCentral === true)).toHaveLength(1);
  });
});
