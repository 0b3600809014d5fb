/** Where a sponsor list is shown; the member's name is the value of the query "loc". */
export const SponsorType = {
  main: 'main',
  base: 'base',
  banner: 'banner',
  other: 'other',
} as const;

export type SponsorType = (typeof SponsorType)[keyof typeof SponsorType];

export const SPONSOR_TYPES: readonly SponsorType[] = Object.values(SponsorType);
