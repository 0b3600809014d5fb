/** The schemes the app ever hands to another app. */
export const LAUNCHABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;
