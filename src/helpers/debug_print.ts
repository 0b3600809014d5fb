/** A line for developers in the console. */
export function debugPrint(message: string): void {
  console.debug(message);
}
