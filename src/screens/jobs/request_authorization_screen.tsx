// The page that asks the customer to approve extra work on a job. (Being built: this placeholder
// keeps the name and parameters the job page pushes it with.)
import { Screen } from '../../widgets/kit/screen';

export interface RequestAuthorizationScreenProps {
  jobId: string;
  customerName: string;
  customerEmail: string;
  vehicleLabel: string;
}

export function RequestAuthorizationScreen({ customerName, vehicleLabel }: RequestAuthorizationScreenProps) {
  return (
    <Screen title="Request approval" padding>
      <p>{vehicleLabel}</p>
      <p>{customerName}</p>
      <p>Approval requests are on their way.</p>
    </Screen>
  );
}

export default RequestAuthorizationScreen;
