// Connecting a printer for invoices, job cards and certificates. (Being built: this placeholder keeps the name its openers use.)
import { PlaceholderPage } from '../home/placeholder_page';

export function PrinterSetupScreen() {
  return <PlaceholderPage title="Printer Setup" />;
}
