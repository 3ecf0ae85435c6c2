// The portal's Account tab; a placeholder until the account screen is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerAccountScreen() {
  return <PlaceholderPage title="Account" />;
}
