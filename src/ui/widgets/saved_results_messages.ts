import { SavedData } from '../../domain/use_cases/saved_data';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { isNoSpace } from '../../infrastructure/helpers/no_space';
import type { ExportOutcome, ImportOutcome } from '../../infrastructure/helpers/results_copy';

const unavailableText = (l10n: AppLocalizations, reason: 'locked' | 'failed') =>
  reason === 'locked' ? l10n.openInAnotherWindow : l10n.savedResultsCannotOpen;

/** What the farmer is told after an export. */
export function exportMessage(l10n: AppLocalizations, o: ExportOutcome): string {
  switch (o.kind) {
    case 'empty':
      return l10n.noResultsToExport;
    case 'done':
      return l10n.resultsExported(o.count, o.downloaded);
    case 'unavailable':
      return unavailableText(l10n, o.reason);
    case 'failed':
      return l10n.exportFailed;
  }
}

/** What the farmer is told after an import; nothing after a cancelled pick. */
export function importMessage(l10n: AppLocalizations, o: ImportOutcome): string | undefined {
  switch (o.kind) {
    case 'cancelled':
      return undefined;
    case 'refused':
      return {
        foreign: l10n.importForeign,
        newer: l10n.importNewer,
        damaged: l10n.importDamaged,
        tooLarge: l10n.importTooLarge,
      }[o.problem];
    case 'done': {
      const done = l10n.resultsImported(o.added, o.kept, o.fields);
      return o.skippedParts ? `${done} ${l10n.importSkippedNewerParts}` : done;
    }
    case 'unavailable':
      return unavailableText(l10n, o.reason);
    case 'noSpace':
      return l10n.importNoSpace;
    case 'failed':
      return l10n.importFailed;
  }
}

/** Why a deletion of saved results failed. */
export function deletionFailureText(l10n: AppLocalizations, error: unknown): string {
  if (isNoSpace(error)) return l10n.deleteNoSpace;
  const unavailable = SavedData.unavailable;
  return unavailable !== undefined ? unavailableText(l10n, unavailable) : l10n.deleteFailed;
}
