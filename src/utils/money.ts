/** The sign shown before staff-side amounts: "£" for GBP (and by default), "€" for EUR, "$" for USD. */
export function currencySign(currency: string | null | undefined): string {
  switch (currency) {
    case 'EUR':
      return '€';
    case 'USD':
      return '$';
    default:
      return '£';
  }
}

/** The customer portal shows "£" for GBP and the currency code itself for anything else. */
export function portalCurrencySign(currency: string | null | undefined): string {
  return !currency || currency === 'GBP' ? '£' : currency;
}

/** An amount with its sign and two decimals, grouped in thousands: "£1,234.50", "-£3.00". */
export function formatMoney(amount: number, sign = '£'): string {
  const fixed = Math.abs(amount).toFixed(2);
  const [whole, decimals] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = amount < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}${sign}${grouped}.${decimals}`;
}

/** Pence to pounds, as a formatted amount. */
export function formatPence(pence: number, sign = '£'): string {
  return formatMoney(pence / 100, sign);
}
