/** The process-wide device identifier, sent as "mobilid". Start-up sets it anew each run. */
export class Device {
  static mobilid: string | null = null;
}
