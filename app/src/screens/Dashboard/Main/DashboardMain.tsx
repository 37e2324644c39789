import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function DashboardMain() {
  return <PlaceholderPage title="Start" />;
}
