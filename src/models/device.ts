/** The process-wide device identifier, sent as "mobilid". Start-up sets it once per run. */
export class Device {
  static mobilid: string | null = null;
}
