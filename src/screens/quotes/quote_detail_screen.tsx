// The staff page of one quote, which looks the quote up itself. (Being built: this placeholder keeps
// the name and the parameter its openers push it with.)
import { PlaceholderPage } from '../home/placeholder_page';

export interface QuoteDetailScreenProps {
  quoteId: string;
}

export function QuoteDetailScreen(_props: QuoteDetailScreenProps) {
  return <PlaceholderPage title="Quote" />;
}

export default QuoteDetailScreen;
