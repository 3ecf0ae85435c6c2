// The portal's vehicle page: the plate and details, the MOT bar and the service history, in the
// service's order. It loads once and again on pull-to-refresh or "Try again"; later reloads of
// the portal's lists leave it as it is.
import { useCallback } from 'react';
import { inBackground } from '../../core/background';
import { useServices } from '../../services/root_services';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { Screen } from '../../widgets/kit/screen';
import { JobRow, MotBar, SectionLabel, VehicleErrorState, VehicleHeader } from './customer_vehicle_views';
import { CenteredLoading } from './portal_widgets';
import { usePageLoad } from './use_page_load';
import './customer_job_detail.css';
import './customer_vehicles.css';

export function CustomerVehicleDetailScreen({ vehicleId }: { vehicleId: string }) {
  // The store is used without `useListenable`, so its change notices do not redraw this page; the
  // vehicle shown comes from the page's own load.
  const { customer } = useServices();
  // Keeps the same function between renders, so `usePageLoad` is given a new one only when the
  // store or the vehicle id changes.
  const load = useCallback(() => customer.getVehicle(vehicleId), [customer, vehicleId]);
  // `answer` is waiting, failed or shown, and carries the vehicle only when shown, so
  // `answer.value` is read only inside that branch.
  const { answer, reload } = usePageLoad(load);
  // Pulling down works only once a vehicle is shown; after a failure the error view's button calls
  // the same `reload`. The row key joins the position to the creation time, so two jobs created in
  // the same millisecond still get different keys.
  return (
    <Screen title="Vehicle" className="portal-tab portal-vehicle-detail" onRefresh={answer.kind === 'shown' ? reload : undefined}>
      {answer.kind === 'waiting' ? <CenteredLoading /> : null}
      {answer.kind === 'failed' ? <VehicleErrorState onRetry={() => inBackground(reload(), 'CustomerVehicle')} /> : null}
      {answer.kind === 'shown' ? (
        <ResponsiveContent maxWidth={640}>
          <div className="portal-vehicle-page">
            <VehicleHeader vehicle={answer.value} />
            <div style={{ marginTop: 16 }}>
              <MotBar due={answer.value.motDueDate} />
            </div>
            <div style={{ marginTop: 20 }}>
              <SectionLabel text="SERVICE HISTORY" />
            </div>
            {answer.value.jobs.length === 0 ? (
              <p className="portal-history-empty">No service history yet.</p>
            ) : (
              <ul className="portal-history" aria-label="Service history">
                {answer.value.jobs.map((job, i) => (
                  <JobRow key={`${i}-${job.createdAt.toMillis()}`} job={job} />
                ))}
              </ul>
            )}
          </div>
        </ResponsiveContent>
      ) : null}
    </Screen>
  );
}
