// The staff page of one booking. (Being built: this placeholder keeps the name and the parameter
// its openers push it with.)
import { PlaceholderPage } from '../home/placeholder_page';

export interface BookingDetailScreenProps {
  bookingId: string;
}

export function BookingDetailScreen(_props: BookingDetailScreenProps) {
  return <PlaceholderPage title="Booking" />;
}

export default BookingDetailScreen;
