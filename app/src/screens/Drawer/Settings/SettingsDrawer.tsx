import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function SettingsDrawer() {
  return <PlaceholderPage title="DANE KONTA" />;
}
