// The staff page of one customer: who they are and how to reach them, the portal invitation, a few
// totals, their vehicles (linked, and those only seen in their jobs) and their latest jobs, with
// the actions that start from a customer. Everything is read again from the store at each redraw,
// so an edit or a new vehicle shows at once; the only request it makes itself is the invitation.
import { useState, type ComponentType } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  addOutline,
  callOutline,
  carOutline,
  cashOutline,
  chevronForward,
  constructOutline,
  createOutline,
  locationOutline,
  mailOutline,
  personOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Customer } from '../../models/customer';
import type { Job } from '../../models/job';
import type { Vehicle } from '../../models/vehicle';
import { useServices } from '../../services/root_services';
import { PORTAL_INVITE_FAILED } from '../../services/workshop/customers_vehicles';
import { cssColor } from '../../theme/colors';
import { MONO_FONT_FAMILY } from '../../theme/text_styles';
import { jobDisplayStatus } from '../../utils/job_display_status';
import { currencySign } from '../../utils/money';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { figureText, loadFailedTitle, useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { AddJobScreen } from '../jobs/add_job_screen';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { dialPhone } from '../jobs/tabs/details/dial_phone';
import { AddVehicleScreen } from '../vehicles/add_vehicle_screen';
import { avatarLetter, contactAddress, dayMonth, jobTone, registrationsSeenInJobs, wholeAmount } from './customer_rules';
import { EditCustomerDialog } from './edit_customer_dialog';
import './customers.css';

/**
 * Draws one customer from the store's lists, matched by id, and hands each action on to a page,
 * the dialler, the edit dialog or the store. CustomerDetailScreen subscribes to the store and the
 * permissions, works out the figures and lists at each redraw, and passes plain values to the
 * small row and card components, which keep no state. Its own state is just whether an invitation
 * is being sent and which customer is being edited. The load states decide what stands in for a
 * figure or a list that has nothing to show yet.
 */
export interface CustomerDetailScreenProps {
  /** The customer to show; the page reads it again by id from the store. */
  customer: Customer;
}

/** How many of the customer's jobs the page lists. */
export const RECENT_JOBS = 5;

const PLATE_STYLE = { background: cssColor(0xffffdd00), borderColor: cssColor(0xff0f172a), color: cssColor(0xff0f172a), fontFamily: MONO_FONT_FAMILY };

/**
 * The shared type P ties the props to the page, so a missing or wrong one fails at compile time.
 * The navigation promise goes to inBackground, since no tap here waits for the opened page.
 */
function push<P extends object>(page: ComponentType<P>, props: P): void {
  inBackground(globalNavigator.push(page, props), 'Customer');
}

/**
 * With onTap the row is a button, without it plain text. The label is only in the accessible name,
 * for example "Call mobile 07700 900123", because on screen the icon says which kind of contact it
 * is.
 */
function ContactRow({ icon, text, onTap, label }: { icon: string; text: string; onTap?: () => void; label: string }) {
  return (
    <div className={`velkor-customer-contact-row${onTap ? ' link' : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {onTap ? (
        <button type="button" className="velkor-customer-contact-link" aria-label={`${label} ${text}`} onClick={onTap}>
          {text}
        </button>
      ) : (
        <span aria-label={`${label} ${text}`}>{text}</span>
      )}
    </div>
  );
}

/**
 * The group takes its accessible name from the label, so a figure can be found by what it counts.
 */
function StatCard({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="velkor-customer-box velkor-customer-stat" role="group" aria-label={label}>
      <IonIcon icon={icon} aria-hidden="true" />
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}

/**
 * A null onTap draws the same row as a plain box, so someone who can't create jobs sees the
 * vehicle but has nothing to press.
 */
function VehicleCard({ vehicle, onTap }: { vehicle: Vehicle; onTap: (() => void) | null }) {
  // Trimming removes the space left when make or model is empty; with both empty the title is ''
  // and its line is left out.
  const title = `${vehicle.make} ${vehicle.model}`.trim();
  // Overdue is tested before due soon, so a vehicle for which both hold shows just the one pill.
  const content = (
    <>
      <span className="velkor-customer-row-icon" aria-hidden="true">
        <IonIcon icon={carOutline} />
      </span>
      <span className="velkor-customer-row-text">
        <strong>{vehicle.registration}</strong>
        {title !== '' ? <span>{title}</span> : null}
      </span>
      {vehicle.motOverdue ? (
        <span className="velkor-customer-pill overdue">MOT Overdue</span>
      ) : vehicle.motDueSoon ? (
        <span className="velkor-customer-pill due">MOT Due</span>
      ) : null}
      <IonIcon icon={chevronForward} aria-hidden="true" className="velkor-customer-row-chevron" />
    </>
  );
  return (
    <li>
      {onTap ? (
        <button type="button" className="velkor-customer-row" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="velkor-customer-row">{content}</div>
      )}
    </li>
  );
}

/**
 * Stands for a registration that has no vehicle record, so there is no make, model or MOT to show.
 * The drawn plate is hidden from screen readers because the same text follows it. Unlike
 * VehicleCard it requires onTap, since these rows are listed only for someone who can create jobs.
 */
function DerivedVehicleCard({ registration, onTap }: { registration: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="velkor-customer-row" onClick={onTap}>
        <span className="velkor-customer-plate" style={PLATE_STYLE} aria-hidden="true">
          {registration}
        </span>
        <span className="velkor-customer-row-text">
          <strong>{registration}</strong>
          <span>Seen in jobs</span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="velkor-customer-row-chevron" />
      </button>
    </li>
  );
}

/**
 * The wording and the colour class come from different sources: the text also depends on the
 * review reason, the class on the status alone. Two jobs with the same class can therefore carry
 * different texts.
 */
function JobRow({ job }: { job: Job }) {
  const status = jobDisplayStatus(job.status, job.reviewReason);
  return (
    <li>
      <button type="button" className={`velkor-customer-row velkor-customer-job ${jobTone(job.status)}`} onClick={() => push(JobDetailScreen, { job })}>
        <span className="velkor-customer-job-bar" aria-hidden="true" />
        <span className="velkor-customer-row-text">
          <strong>{job.vehicleReg}</strong>
          <span>{job.description}</span>
        </span>
        <span className="velkor-customer-job-end">
          <span>{dayMonth(job.createdAt)}</span>
          <span className="velkor-customer-pill">{status}</span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="velkor-customer-row-chevron" />
      </button>
    </li>
  );
}

/**
 * Serves both for an empty list and for one still loading; the caller's text tells them apart.
 */
function None({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="velkor-customer-box velkor-customer-none">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The customer passed in supplies the id and a fallback; what is drawn comes from the store
 * whenever it holds that id.
 */
export function CustomerDetailScreen({ customer: opened }: CustomerDetailScreenProps) {
  const { workshop: store, auth } = useServices();
  const isShown = useIsShown();
  const customers = useListenable(store, (s) => s.customers);
  // The results of these two calls are unused, but the subscriptions are needed: the vehicles and
  // jobs are read below through store methods, and without these lines a change to either list
  // would not by itself redraw the page.
  useListenable(store, (s) => s.vehicles);
  useListenable(store, (s) => s.jobs);
  const currency = useListenable(store, (s) => s.workshop?.settings.currency ?? null);
  // Permissions are listened to rather than read once, so a button comes or goes while the page is
  // open.
  const canEdit = useListenable(auth, (a) => a.can('customers.edit'));
  const canInvite = useListenable(auth, (a) => a.can('customers.sendPortalAccess'));
  const canSeeSales = useListenable(auth, (a) => a.can('nav.sales'));
  const canAddVehicle = useListenable(auth, (a) => a.can('vehicles.create'));
  const canCreateJob = useListenable(auth, (a) => a.can('jobs.create'));
  const [sending, setSending] = useState(false);
  // Holds the customer as it was when "Edit" was tapped, and null while the dialog is closed. It
  // doesn't follow later changes in the store.
  const [editing, setEditing] = useState<Customer | null>(null);

  const jobsLoad = useStoreLoad('jobs');
  // Names both lists because the vehicle figure needs both: linked vehicles come from one and
  // registrations seen in jobs from the other.
  const vehiclesLoad = useStoreLoad('vehicles', 'jobs');
  // Falls back to the customer the page was opened with when the store's list has no such id, so
  // there is always something to draw.
  const customer = customers.find((c) => c.id === opened.id) ?? opened;
  const vehicles = store.getVehiclesForCustomer(customer.id);
  const jobs = store.getJobsForCustomer(customer.id);
  // Holds registrations from the jobs that match no linked vehicle, each once. With AB12CDE linked
  // and jobs for "ab12cde ", "xy34 zzz", "" and "XY34 ZZZ" it is just XY34 ZZZ, and the vehicle
  // figure is 1 + 1 = 2.
  const seen = registrationsSeenInJobs(vehicles, jobs);
  const sign = currencySign(currency);
  const address = contactAddress(customer);
  // A customer with no way to reach them gets no empty card.
  const hasContact = customer.phone !== '' || Boolean(customer.mobile) || customer.email !== '' || address !== null;

  // Takes the customer as an argument, so the success message names the e-mail held at the tap
  // even if the record changes while the request is running.
  const sendPortalAccess = async (c: Customer) => {
    setSending(true);
    // Stays null when the call throws, and the general failure text is then used. A refusal does
    // give a result, whose own message is shown instead.
    let result: Awaited<ReturnType<typeof store.sendPortalAccess>> | null = null;
    try {
      result = await store.sendPortalAccess(c.id);
    } catch (e) {
      console.warn(`[Customer] Portal invite failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after a failure as well, since otherwise the button would stay disabled at
      // "Sending…". A page that has gone is left alone.
      if (isShown()) setSending(false);
    }
    // Someone who has left the page gets no message about the invitation, whether it went or not.
    if (!isShown()) return;
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar(
      result?.ok ? { message: `Portal invite sent to ${c.email}`, color: SNACK_GREEN } : { message: result?.message ?? PORTAL_INVITE_FAILED, color: SNACK_RED },
    );
  };

  // The missing e-mail is tested first, so it wins even while an invitation is being sent. The
  // spinner below follows the same order, which keeps the icon and the text in agreement.
  const portalLabel = customer.email === '' ? 'Add an email to invite to portal' : sending ? 'Sending…' : 'Send portal access';

  // Rows come before load states: while a section has something to list, a failed or running load
  // doesn't replace it, and "No vehicles" or "No jobs yet" appears only when the load has neither
  // failed nor is running. Registrations seen in jobs keep the vehicle section out of its empty
  // state even when their rows are withheld for lack of 'jobs.create', so the figure can be 2
  // above a list without rows. Retrying vehicles reloads whichever list failed, which may be the
  // jobs. Job rows stop at RECENT_JOBS, while the figure counts them all.
  return (
    <Screen
      title={customer.name}
      className="velkor-customer-screen"
      endButtons={
        canEdit ? (
          <IonButton aria-label="Edit customer" onClick={() => setEditing(customer)}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        ) : undefined
      }
    >
      <ResponsiveContent maxWidth={720} wide>
        <div className="velkor-customer-page">
          <div className="velkor-customer-header">
            <span className="velkor-customer-avatar large" aria-hidden="true">
              {avatarLetter(customer.name)}
            </span>
            <div>
              <h2>{customer.name}</h2>
              {customer.company ? <p>{customer.company}</p> : null}
            </div>
          </div>

          {hasContact ? (
            <div className="velkor-customer-box velkor-customer-contact" role="group" aria-label="Contact">
              {customer.phone !== '' ? <ContactRow icon={phonePortraitOutline} label="Call mobile" text={customer.phone} onTap={() => inBackground(dialPhone(customer.phone), 'Customer')} /> : null}
              {customer.mobile ? <ContactRow icon={callOutline} label="Call office" text={customer.mobile} onTap={() => inBackground(dialPhone(customer.mobile ?? ''), 'Customer')} /> : null}
              {customer.email !== '' ? <ContactRow icon={mailOutline} label="Email" text={customer.email} /> : null}
              {address !== null ? <ContactRow icon={locationOutline} label="Address" text={address} /> : null}
            </div>
          ) : null}

          {canInvite ? (
            <IonButton
              className="velkor-customer-portal"
              fill="outline"
              expand="block"
              disabled={customer.email === '' || sending}
              onClick={() => inBackground(sendPortalAccess(customer), 'Customer')}
            >
              {sending && customer.email !== '' ? (
                <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
              ) : (
                <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
              )}
              {portalLabel}
            </IonButton>
          ) : null}

          <div className="velkor-customer-stats">
            <StatCard label="Jobs" value={figureText(jobsLoad, () => String(jobs.length))} icon={constructOutline} />
            {canSeeSales ? <StatCard label="Spent" value={wholeAmount(customer.totalSpent, sign)} icon={cashOutline} /> : null}
            <StatCard label="Vehicles" value={figureText(vehiclesLoad, () => String(vehicles.length + seen.length))} icon={carOutline} />
          </div>

          <section aria-label="Vehicles">
            <div className="velkor-customer-section">
              <h3>Vehicles</h3>
              {canAddVehicle ? (
                <IonButton fill="clear" size="small" onClick={() => push(AddVehicleScreen, { customerId: customer.id })}>
                  <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                  Add
                </IonButton>
              ) : null}
            </div>
            {vehicles.length > 0 || seen.length > 0 ? (
              <ul className="velkor-customer-rows">
                {vehicles.map((v) => (
                  <VehicleCard key={v.id} vehicle={v} onTap={canCreateJob ? () => push(AddJobScreen, { customer, vehicle: v }) : null} />
                ))}
                {canCreateJob
                  ? seen.map((reg) => <DerivedVehicleCard key={reg} registration={reg} onTap={() => push(AddJobScreen, { customer, registration: reg })} />)
                  : null}
              </ul>
            ) : vehiclesLoad.failed !== null ? (
              <LoadFailed compact title={loadFailedTitle(vehiclesLoad.failed)} onRetry={() => store.loadList(vehiclesLoad.failed ?? 'vehicles')} />
            ) : vehiclesLoad.state === 'loading' ? (
              <None icon={carOutline} text="Loading vehicles…" />
            ) : (
              <None icon={carOutline} text="No vehicles" />
            )}
          </section>

          <section aria-label="Recent Jobs">
            <div className="velkor-customer-section">
              <h3>Recent Jobs</h3>
              {canCreateJob ? (
                <IonButton fill="clear" size="small" onClick={() => push(AddJobScreen, { customer })}>
                  <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                  New Job
                </IonButton>
              ) : null}
            </div>
            {jobs.length > 0 ? (
              <ul className="velkor-customer-rows">
                {jobs.slice(0, RECENT_JOBS).map((j) => (
                  <JobRow key={j.id} job={j} />
                ))}
              </ul>
            ) : jobsLoad.state === 'failed' ? (
              <LoadFailed compact title={loadFailedTitle('jobs')} onRetry={() => store.loadList('jobs')} />
            ) : jobsLoad.state === 'loading' ? (
              <None icon={constructOutline} text="Loading jobs…" />
            ) : (
              <None icon={constructOutline} text="No jobs yet" />
            )}
          </section>
        </div>
      </ResponsiveContent>
      {editing ? <EditCustomerDialog customer={editing} onClosed={() => setEditing(null)} /> : null}
    </Screen>
  );
}

export default CustomerDetailScreen;
