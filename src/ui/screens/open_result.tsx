import type { ContentSummary } from '../../domain/models/summary';
import type { ScreenContext } from '../navigation/navigator';
import { ResultScreen } from './result/result_screen';

/**
 * What "Calcular" opens with the summary of the choices. The one place that
 * decides which screen shows a calculation.
 */
export function openResult(context: ScreenContext, summary: ContentSummary): void {
  void context.navigator.push(<ResultScreen summary={summary} />);
}
