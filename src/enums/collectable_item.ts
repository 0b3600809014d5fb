/** What a badge rule counts. */
export const CollectableItem = {
  steps: 'steps',
  logins: 'logins',
  quizAnswers: 'quizAnswers',
  unimplemented: 'unimplemented',
  weightChange: 'weightChange',
} as const;

export type CollectableItem = (typeof CollectableItem)[keyof typeof CollectableItem];

export const COLLECTABLE_ITEMS: readonly CollectableItem[] = Object.values(CollectableItem);

/** quiz_answers, quiz-answers and "quiz answers" all give quizAnswers. */
function camelCase(text: string): string {
  const words = text.split(/[\s_-]+/).filter((w) => w !== '');
  return words.map((w, i) => (i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())).join('');
}

/** The catalogue's name of a collectable, camel-cased and matched with the members; else `unimplemented`. */
export function collectableItemFromApi(value: unknown): CollectableItem {
  if (typeof value !== 'string') return CollectableItem.unimplemented;
  const name = camelCase(value);
  return (COLLECTABLE_ITEMS as readonly string[]).includes(name) ? (name as CollectableItem) : CollectableItem.unimplemented;
}

/** The snake-case name the backend uses: quizAnswers gives quiz_answers. */
export function collectableApiName(item: CollectableItem): string {
  return item.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}
