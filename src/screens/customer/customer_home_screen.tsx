// The customer portal's home: a plain page until the portal is built. It already follows the
// device's connectivity, so the offline banner shows here.
import { useEffect } from 'react';
import { Screen } from '../../widgets/kit/screen';
import { followConnectivity } from '../../services/connectivity';
import { useServices } from '../../services/root_services';
import { OfflineBanner } from '../../widgets/customer/offline_banner';

export function CustomerHomeScreen() {
  const { connectivity } = useServices();
  useEffect(() => followConnectivity(connectivity.customerOffline), [connectivity]);
  return (
    <Screen title="Your garage" banner={<OfflineBanner />} padding>
      <h1>Your garage</h1>
    </Screen>
  );
}

export default CustomerHomeScreen;
