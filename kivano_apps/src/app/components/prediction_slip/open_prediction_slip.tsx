import type { Market, Selection } from 'openapi';
import { appNavigator } from '../../../framework';
import { PredictionSlip } from './prediction_slip';

/** Shows the slip as a modal bottom sheet; completes when the sheet is closed. */
export async function openPredictionSlip(market: Market, selection: Selection): Promise<void> {
  await appNavigator.openSheet(() => <PredictionSlip market={market} selection={selection} />, {
    label: 'Prediction slip',
  });
}
