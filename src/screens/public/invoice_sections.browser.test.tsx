// The public invoice's pay button as the customer sees it while it waits: its spinner and its words
// stand apart, as the lock and the words do when it is ready.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { PublicInvoice } from '../../models/public/public_invoice';
import { publicPaletteProperties } from '../../theme/public_page_palette';
import { PayBlock } from './invoice_sections';
import './public_pages.css';

const INVOICE = PublicInvoice.fromJson({ id: 'inv-1', invoiceNumber: 'INV-1', status: 'sent', customerName: 'Alex', subtotal: 100, vatRate: 20, vatAmount: 20, total: 120, createdAt: '2026-03-05T10:00:00Z' });

/** The room between the button's mark (spinner or lock) and its words, in pixels. */
function markToWords(): number {
  const button = document.querySelector('ion-button.public-pay-button')!;
  const mark = button.querySelector('ion-spinner, ion-icon')!.getBoundingClientRect();
  const words = [...button.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')!;
  const range = document.createRange();
  range.selectNodeContents(words);
  return Math.round(range.getBoundingClientRect().left - mark.right);
}

describe('the pay button', () => {
  it.each([
    ['ready', { busy: false, checking: false }, 'Pay £120.00 securely'],
    ['opening the payment page', { busy: true, checking: false }, 'Opening payment…'],
    ['checking a payment', { busy: false, checking: true }, 'Checking payment…'],
  ])('%s: its mark keeps clear of its words', async (_what, state, words) => {
    await render(
      <div className="public-page-body" style={publicPaletteProperties()}>
        <PayBlock invoice={INVOICE} {...state} onPay={() => {}} />
      </div>,
    );
    await expect.element(page.getByRole('button', { name: words })).toBeVisible();
    await document.fonts.ready;
    expect(markToWords()).toBeGreaterThanOrEqual(6);
  });
});
