export class TextTransformer {
  /** Groups the digits of a whole-number text by three with spaces: "-1234567" gives "-1 234 567". */
  static localizeNumber(text: string): string {
    if (text.length < 4) return text;
    return text.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  }

  static reverse(text: string): string {
    return [...text].reverse().join('');
  }

  static capitalize(text: string): string {
    const [first, ...rest] = [...text];
    if (first === undefined) return '';
    return first.toUpperCase() + rest.join('').toLowerCase();
  }

  /** Breaks a long title: a line ends after the longest run of 20 to 35 characters that ends with a space. */
  static addNewLines(text: string): string {
    return text.replace(/.{19,34} /gu, (run) => `${run}\n`);
  }

  /** "Támogató(k)" reads "Támogató" for a count below 2 and "Támogatók" otherwise. */
  static maybeRemovePluralSuffix(text: string, count: number): string {
    const open = text.indexOf('(');
    const close = text.lastIndexOf(')');
    if (open < 0 || close < open) return text;
    if (count < 2) return text.slice(0, open) + text.slice(close + 1);
    return text.slice(0, open) + text.slice(open + 1, close) + text.slice(close + 1);
  }

  /** 9999, 12.3E, 1.23M, 123.5M: decimal point, thousands as E, millions as M. */
  static getShortNumberString(n: number): string {
    if (n < 10_000) return String(n);
    if (n < 1_000_000) return `${(n / 1000).toFixed(1)}E`;
    if (n < 100_000_000) return `${(n / 1_000_000).toFixed(2)}M`;
    return `${(n / 1_000_000).toFixed(1)}M`;
  }
}
