import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export function Register() {
  return <PlaceholderPage title="Register" />;
}
