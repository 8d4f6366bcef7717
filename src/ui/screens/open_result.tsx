import type { FarmField } from '../../domain/models/farm_field';
import type { ContentSummary } from '../../domain/models/summary';
import type { ScreenContext } from '../navigation/navigator';
import { ResultScreen } from './result/result_screen';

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
