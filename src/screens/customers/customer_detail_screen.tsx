// The staff page of one customer. A plain page until this area is built.
import { Screen } from '../../widgets/kit/screen';
import type { Customer } from '../../models/customer';

export interface CustomerDetailScreenProps {
  /** The customer to show; the page reads it again by id from the store. */
  customer: Customer;
}

export function CustomerDetailScreen({ customer }: CustomerDetailScreenProps) {
  return <Screen title={customer.name} padding />;
}

export default CustomerDetailScreen;
