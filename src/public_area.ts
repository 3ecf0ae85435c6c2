// The public share pages (a quote or invoice opened from its link, without signing in), loaded as
// one chunk when the gate opens a pending link, so none of it is in the start-up bundle.
export { PublicInvoiceScreen } from './screens/public/public_invoice_screen';
export { PublicQuoteScreen } from './screens/public/public_quote_screen';
