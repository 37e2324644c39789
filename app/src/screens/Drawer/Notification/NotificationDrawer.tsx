import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function NotificationDrawer() {
  return <PlaceholderPage title="NOTYFIKACJE" />;
}
