import { getIt } from '../../core/registry';
import type { DueApplication } from '../models/result_reminders';
import { RemindersProviderToken } from '../repositories/reminders_provider';
import type { CalendarDate } from '../schedule/schedule';

/** The reminders of the applications due; without a registered provider there are none. */
export class Reminders {
  private constructor() {}

  /** The applications to remind of on `today`, the most urgent first; the box opens on the first call. */
  static async due(today: CalendarDate): Promise<DueApplication[]> {
    if (!getIt.isRegistered(RemindersProviderToken)) return [];
    const provider = getIt.get(RemindersProviderToken);
    await provider.open();
    if (provider.unavailable !== undefined) return [];
    // Loaded when first asked: the home screen asks after it is drawn.
    const { dueApplications } = await import('../models/result_reminders');
    return dueApplications(provider.all(), today);
  }

  static markDone(key: string, id: string): Promise<void> {
    return getIt.get(RemindersProviderToken).markDone(key, id);
  }

  static watch(listener: () => void): () => void {
    if (!getIt.isRegistered(RemindersProviderToken)) return () => undefined;
    return getIt.get(RemindersProviderToken).watch(listener);
  }
}
