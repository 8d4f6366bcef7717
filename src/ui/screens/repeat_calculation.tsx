import { lazy } from 'react';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import type { ScreenContext } from '../navigation/navigator';
import { plainPage } from '../navigation/plain_page';

const CalculatorScreen = plainPage(
  lazy(() => import('./calculator_screen').then((m) => ({ default: m.CalculatorScreen }))),
);

/** "Repetir cálculo": the calculator with the saved result's choices, where the data still holds them. */
export function repeatCalculation(context: ScreenContext, record: SavedCalculation): void {
  void context.navigator.push(<CalculatorScreen repeat={record} />);
}
