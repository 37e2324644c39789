import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function DashboardCoupons() {
  return <PlaceholderPage title="Kupony" />;
}
