// The VAT rate, labour rate and parts markup. (Being built: this placeholder keeps the name the settings hub opens.)
import { PlaceholderPage } from '../home/placeholder_page';

export function VatRatesScreen() {
  return <PlaceholderPage title="VAT & Rates" />;
}
