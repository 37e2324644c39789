import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function DashboardMyCard() {
  return <PlaceholderPage title="Moja karta" />;
}
