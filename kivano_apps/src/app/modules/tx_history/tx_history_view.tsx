import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function TxHistoryView() {
  return <PlaceholderView route={Routes.txHistory} />;
}
