// A plain page until the public share pages are built.
import { PublicSharePage } from './public_share_page';

export function PublicQuoteScreen({ token }: { token: string }) {
  return <PublicSharePage title="Quote" token={token} />;
}

export default PublicQuoteScreen;
