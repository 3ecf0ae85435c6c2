// The staff quotes list. (Being built: this placeholder keeps the name.)
import { PlaceholderPage } from '../home/placeholder_page';

export function QuotesScreen() {
  return <PlaceholderPage title="Quotes" />;
}

export default QuotesScreen;
