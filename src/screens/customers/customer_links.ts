// Opening a customer's page from a quote, invoice, booking, job or MOT card.
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import type { Customer } from '../../models/customer';
import { CustomerDetailScreen, type CustomerDetailScreenProps } from './customer_detail_screen';

/** What the link functions need of the view: the store's customer list (read without listening). */
export interface CustomerLinkContext {
  readonly workshop: { readonly customers: readonly Customer[] };
}

export interface CustomerPageNavigator {
  push(component: typeof CustomerDetailScreen, props: CustomerDetailScreenProps): Promise<unknown>;
}

function findCustomer(context: CustomerLinkContext, customerId: string | null | undefined): Customer | undefined {
  if (!customerId) return undefined;
  return context.workshop.customers.find((c) => c.id === customerId);
}

/** Whether the customer is loaded on the device, so a card can show the name as a link. */
export function canOpenCustomer(context: CustomerLinkContext, customerId: string | null | undefined): boolean {
  return findCustomer(context, customerId) !== undefined;
}

/** Pushes the customer's page when the customer is loaded (without waiting for it to close). */
export function openCustomerById(
  context: CustomerLinkContext,
  customerId: string | null | undefined,
  navigator: CustomerPageNavigator = globalNavigator,
): boolean {
  const customer = findCustomer(context, customerId);
  if (!customer) return false;
  inBackground(navigator.push(CustomerDetailScreen, { customer }), 'Customers');
  return true;
}
