import type { ScreenContext } from '../../ui/navigation/navigator';

/**
 * The data-update reminder. The check asks nothing yet: it returns at once
 * and never opens the reminder.
 */
export class Updater {
  private constructor() {}

  /** Called by the home screen after each of its builds, only while it is shown. */
  static checkDate(_context: ScreenContext): void {}
}
