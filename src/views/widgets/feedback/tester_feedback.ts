/** Opens the tester's feedback overlay. The overlay is not in the app yet, so nothing happens. */
export function openTesterFeedback(): void {}
