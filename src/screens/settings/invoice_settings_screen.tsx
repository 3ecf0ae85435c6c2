// Invoice numbering, payment terms and the default invoice text. (Being built: this placeholder keeps the name the settings hub opens.)
import { PlaceholderPage } from '../home/placeholder_page';

export function InvoiceSettingsScreen() {
  return <PlaceholderPage title="Invoice Settings" />;
}
