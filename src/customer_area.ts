// The customer portal: its pages, loaded as one chunk the first time a customer's portal opens,
// so none of it is in the start-up bundle.
export { CustomerHomeScreen } from './screens/customer/customer_home_screen';
