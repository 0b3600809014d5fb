/** A whole value without decimals, otherwise one decimal with a comma: 2 gives "2", 2.46 gives "2,5". */
export function toNiceString(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(1).replace('.', ',');
}
