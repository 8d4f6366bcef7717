export interface OrientationPort {
  /** Asks for portrait-up only. Issued and not awaited; its outcome is not checked. */
  lockPortrait(): void;
}
