// A plain page until the public share pages are built.
import { PublicSharePage } from './public_share_page';

export function PublicInvoiceScreen({ token }: { token: string }) {
  return <PublicSharePage title="Invoice" token={token} />;
}

export default PublicInvoiceScreen;
