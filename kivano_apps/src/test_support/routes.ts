import { PredictionSlip } from '../app/components/prediction_slip/prediction_slip';
import { Routes, SheetStyles } from '../app/routes/app_routes';

/** The slip as the route table opens it, without the wait for its code to load. */
export const predictionSlipRoute = {
  name: Routes.predictionSlip,
  screen: PredictionSlip,
  sheet: SheetStyles.predictionSlip,
};
