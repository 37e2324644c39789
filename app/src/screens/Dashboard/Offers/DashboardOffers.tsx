import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function DashboardOffers() {
  return <PlaceholderPage title="Hity" />;
}
