// Quotes and invoices that the demo hands out as share links, so the public pages can be opened
// without first sending one from the staff app: /q/<token> and /i/<token> in the app.
import { DEMO_WORKSHOP } from './demo_accounts.mjs';
import type { JsonRecord } from './demo_workshop';

/**
 * The two lists `seedSharedDocuments` returns; every record in them carries a `shareToken` naming
 * the link that leads to it.
 */
export interface SharedDocuments {
  quotes: JsonRecord[];
  invoices: JsonRecord[];
}

/**
 * Each token is given to exactly one seeded record below, so one link opens one document.
 */
export const DEMO_SHARE_TOKENS = {
  quotePending: 'demo-quote-sent',
  quoteSecond: 'demo-quote-second',
  quoteAccepted: 'demo-quote-accepted',
  quoteDeclined: 'demo-quote-declined',
  quoteExpired: 'demo-quote-expired',
  invoiceSent: 'demo-invoice-sent',
  invoicePartPaid: 'demo-invoice-part-paid',
  invoicePaid: 'demo-invoice-paid',
} as const;

export function seedSharedDocuments(now: Date = new Date()): SharedDocuments {
  // Adds whole 24-hour steps, so every result keeps the time of day of `now`.
  const day = (offset: number) => new Date(now.getTime() + offset * 86_400_000).toISOString();
  const ws = DEMO_WORKSHOP.id;
  // The lines add up to 64 + 1.5 × 60 + 40 = 194. The builders below hold that subtotal, the VAT
  // of 38.80 and the total of 232.80 as plain numbers, so a price changed here has to be changed
  // there too. All records of one call share these three arrays.
  const lines = {
    parts: [{ name: 'Front brake pads', quantity: 1, unitPrice: 64 }],
    labour: [{ description: 'Fit pads and discs', hours: 1.5, ratePerHour: 60 }],
    services: [{ description: 'Brake fluid change', quantity: 1, unitPrice: 40 }],
  };
  // `extra` is spread last, so it overrides any default. The number is the end of the id:
  // `share-quote-2001` gives `Q-2001`.
  const quote = (id: string, token: string, extra: JsonRecord): JsonRecord => ({
    id,
    workshopId: ws,
    shareToken: token,
    quoteNumber: `Q-${id.slice(-4)}`,
    customerName: 'Alex Morgan',
    customerEmail: 'alex.morgan@example.com',
    vehicleReg: 'AB12 CDE',
    vehicleDescription: 'Ford Focus',
    status: 'sent',
    createdAt: day(-3),
    expiresAt: day(27),
    ...lines,
    subtotal: 194,
    vatRate: 20,
    vatAmount: 38.8,
    total: 232.8,
    notes: 'Discs are close to the limit: we recommend replacing them at the same time.',
    ...extra,
  });
  // Here the last three characters count: `share-inv-301` gives `INV-S301`.
  const invoice = (id: string, token: string, extra: JsonRecord): JsonRecord => ({
    id,
    workshopId: ws,
    shareToken: token,
    invoiceNumber: `INV-S${id.slice(-3)}`,
    customerName: 'Alex Morgan',
    customerEmail: 'alex.morgan@example.com',
    vehicleReg: 'AB12 CDE',
    vehicleDescription: 'Ford Focus',
    status: 'sent',
    createdAt: day(-2),
    dueDate: day(12),
    paidAt: null,
    ...lines,
    subtotal: 194,
    vatRate: 20,
    vatAmount: 38.8,
    total: 232.8,
    payments: [],
    notes: 'Thank you for your business.',
    ...extra,
  });
  // Nothing derives a status, so the fields beside it must agree with it: the expired quote ends
  // yesterday instead of in 27 days, the part-paid invoice has 100 of 232.80 paid, and the paid
  // one has a payment of the full total.
  return {
    quotes: [
      quote('share-quote-2001', DEMO_SHARE_TOKENS.quotePending, {}),
      quote('share-quote-2002', DEMO_SHARE_TOKENS.quoteSecond, { customerName: 'Jo Patel', customerEmail: undefined }),
      quote('share-quote-2003', DEMO_SHARE_TOKENS.quoteAccepted, { status: 'accepted', acceptedAt: day(-1), acceptedByName: 'Alex Morgan' }),
      quote('share-quote-2004', DEMO_SHARE_TOKENS.quoteDeclined, { status: 'declined', declinedAt: day(-1), declinedReason: 'Price is too high' }),
      quote('share-quote-2005', DEMO_SHARE_TOKENS.quoteExpired, { status: 'expired', expiresAt: day(-1) }),
    ],
    invoices: [
      invoice('share-inv-301', DEMO_SHARE_TOKENS.invoiceSent, {}),
      invoice('share-inv-302', DEMO_SHARE_TOKENS.invoicePartPaid, { status: 'partiallyPaid', payments: [{ amount: 100, method: 'card', date: day(-1) }] }),
      invoice('share-inv-303', DEMO_SHARE_TOKENS.invoicePaid, { status: 'paid', paidAt: day(-1), payments: [{ amount: 232.8, method: 'card', date: day(-1) }] }),
    ],
  };
}
