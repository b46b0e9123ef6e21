import type { Market, Selection } from 'openapi';
import { appNavigator } from '../../../framework';
import { PredictionSlip } from './prediction_slip';
import type { SlipMatch } from './prediction_slip_controller';

/**
 * Shows the slip as a modal bottom sheet; completes when the sheet is closed. With `match`, the
 * slip follows the match's newest load.
 */
export async function openPredictionSlip(
  market: Market,
  selection: Selection,
  match?: SlipMatch,
): Promise<void> {
  await appNavigator.openSheet(
    () => <PredictionSlip market={market} selection={selection} match={match} />,
    { label: 'Prediction slip' },
  );
}
