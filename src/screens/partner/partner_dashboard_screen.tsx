// A plain page until this area is built.
import { Screen } from '../../widgets/kit/screen';

export function PartnerDashboardScreen() {
  return (
    <Screen title="Partner dashboard" padding>
      <h1>Partner dashboard</h1>
    </Screen>
  );
}

export default PartnerDashboardScreen;
