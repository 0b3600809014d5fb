/** The kinds of a server popup. */
export const PopupType = {
  basic: 'basic',
  template: 'template',
  edutainment: 'edutainment',
  badge: 'badge',
  rating: 'rating',
  troll: 'troll',
  unknown: 'unknown',
  healthconnect: 'healthconnect',
} as const;

export type PopupType = (typeof PopupType)[keyof typeof PopupType];

export const POPUP_TYPES: readonly PopupType[] = Object.values(PopupType);

const KEPT_IN_NEWS_LIST: ReadonlySet<PopupType> = new Set([PopupType.basic, PopupType.template, PopupType.edutainment]);

/** A server value lower-cased and matched with the member names; anything else is `unknown`. */
export function popupTypeFromName(value: unknown): PopupType {
  if (typeof value !== 'string') return PopupType.unknown;
  const name = value.toLowerCase();
  return (POPUP_TYPES as readonly string[]).includes(name) ? (name as PopupType) : PopupType.unknown;
}

/** Whether popups of this kind are also stored for the news list. */
export function isPopupTypeKeptInNewsList(type: PopupType): boolean {
  return KEPT_IN_NEWS_LIST.has(type);
}
