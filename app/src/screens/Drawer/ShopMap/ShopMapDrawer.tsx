import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** `settingsMode`: opened from the account data page to choose the preferred store. */
export function ShopMapDrawer({ settingsMode = false }: { settingsMode?: boolean }) {
  return <PlaceholderPage title={settingsMode ? 'LISTA SKLEPÓW (wybór sklepu)' : 'LISTA SKLEPÓW'} />;
}
