import type { FarmField } from '../../domain/models/farm_field';
import type { ContentSummary } from '../../domain/models/summary';
import type { ScreenContext } from '../navigation/navigator';
import { preloadable } from '../navigation/preloadable_screen';

// The result screen's code (its tables, dialogs and the toolkit) loads at the
// first "Calcular", or earlier through `preloadResult`.
const { Component: ResultScreen, preload: preloadResult } = preloadable(() =>
  import('./result/result_screen').then((m) => m.ResultScreen),
);

export { preloadResult };

/**
 * What "Calcular" opens with the summary of the choices. The one place that
 * decides which screen shows a calculation.
 */
export function openResult(
  context: ScreenContext,
  summary: ContentSummary,
  field: FarmField | null = null,
): void {
  void context.navigator.push(<ResultScreen summary={summary} field={field} />);
}
