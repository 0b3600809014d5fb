import { TextTransformer } from '../../../helpers/text_transformer';
import { METRES_PER_STEP } from './team_trail';

/**
 * The metres walked of the current lap: the organisation's steps as metres, modulo the lap
 * length; null for a length not above 0, which has no laps.
 */
export function lapMetres(points: number | null, lapLength: number): number | null {
  if (!(lapLength > 0) || !Number.isFinite(lapLength)) return null;
  const walked = (points ?? 0) * METRES_PER_STEP;
  if (!Number.isFinite(walked)) return null;
  // The remainder takes the sign of the dividend; a negative total still lands within the lap.
  const rest = Math.round(((walked % lapLength) + lapLength) % lapLength);
  // A lap done but for a rounding error is done.
  return rest >= lapLength ? 0 : rest;
}

/** The strip over the round-trail map: "4 000 000 LÉPÉS // 2 800 KM". */
export function lapHeaderText(points: number | null): string {
  const steps = Math.round(points ?? 0);
  const km = Math.round((steps * METRES_PER_STEP) / 1000);
  return `${TextTransformer.localizeNumber(String(steps))} LÉPÉS // ${TextTransformer.localizeNumber(String(km))} KM`;
}

/** The laps ring: the share of the current lap and the whole laps as its label. */
export function lapRing(laps: number | null): { progress: number; label: string } {
  const value = laps !== null && Number.isFinite(laps) ? laps : 0;
  const whole = Math.floor(value);
  return { progress: Math.max(0, Math.min(1, value - whole)), label: String(whole) };
}
