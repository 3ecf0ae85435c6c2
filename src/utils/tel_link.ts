// The one dialler link of the app, for every phone a user can tap: a customer's, a supplier's, a
// booking's and the workshop's.

/**
 * "tel:" with the number's digits and one leading "+" when it starts with one; null when no digit
 * is left. An extension is not dialled: what follows "ext" ("ext 5", "Ext.", ";ext=2") or an "x"
 * before its digits ("x5", "X 12"). In an international number ("+44" or "0044") the "(0)" of the
 * national form is dropped, so that "+44 (0)7700 900123" dials +447700900123.
 */
export function telLink(phone: string | null | undefined): string | null {
  let text = (phone ?? '').trim();
  const ext = text.search(/ext|x\s*\d/i);
  if (ext >= 0) text = text.slice(0, ext);
  if (/^(\+|00)/.test(text)) text = text.replace(/\(\s*0\s*\)/g, '');
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
