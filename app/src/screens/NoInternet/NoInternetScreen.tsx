import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export function NoInternetScreen() {
  return <PlaceholderPage title="NoInternet" />;
}
