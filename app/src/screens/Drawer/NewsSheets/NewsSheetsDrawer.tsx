import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function NewsSheetsDrawer() {
  return <PlaceholderPage title="GAZETKI" />;
}
