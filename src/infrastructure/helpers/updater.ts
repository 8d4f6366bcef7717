/**
 * What the data-update reminder takes from the screen that runs the check.
 * The home screen's context satisfies it; the dialog and the navigation the
 * reminder needs come in through it, so this helper knows nothing of the UI.
 */
export interface UpdateCheckContext {
  /** Whether the calling screen is still in place. */
  isMounted(): boolean;
}

/**
 * The data-update reminder. The check asks nothing yet: it returns at once
 * and never opens the reminder.
 */
export class Updater {
  private constructor() {}

  /** Called by the home screen after each of its builds, only while it is shown. */
  static checkDate(_context: UpdateCheckContext): void {}
}
