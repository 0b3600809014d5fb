import type { Color } from '../helpers/color_handler';

/** Outcome of a step upload attempt. */
export const StepSyncStatus = {
  unknown: 'unknown',
  turnedOff: 'turnedOff',
  successful: 'successful',
  failed: 'failed',
} as const;

export type StepSyncStatus = (typeof StepSyncStatus)[keyof typeof StepSyncStatus];

export const STEP_SYNC_STATUSES: readonly StepSyncStatus[] = Object.values(StepSyncStatus);

/** The display colour of each status, as an ARGB value. */
export const STEP_SYNC_STATUS_COLORS: Readonly<Record<StepSyncStatus, Color>> = {
  unknown: 0xff424242,
  turnedOff: 0xff424242,
  successful: 0xff31a836,
  failed: 0xffd6453d,
};

export function stepSyncStatusColor(status: StepSyncStatus): Color {
  return STEP_SYNC_STATUS_COLORS[status];
}
