import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function DashboardVouchers() {
  return <PlaceholderPage title="Bony" />;
}
