import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function PredictionHistoryView() {
  return <PlaceholderView route={Routes.predictionHistory} />;
}
