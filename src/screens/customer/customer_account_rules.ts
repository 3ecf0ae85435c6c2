// The account tab's derived texts: the badge's initials and the profile's one-line address.
import type { CustomerMe } from '../../models/customer/customer_me';

/** "?" for no name; one word gives its first letter, more give the first and the last word's. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = words[0][0];
  return (words.length === 1 ? first : first + words[words.length - 1][0]).toUpperCase();
}

/** The address parts that are set, joined with ", ". */
export function profileAddress(me: CustomerMe | null): string {
  if (!me) return '';
  return [me.addrLine1, me.addrLine2, me.addrCity, me.addrPostalCode].filter((p) => p !== undefined && p !== '').join(', ');
}
