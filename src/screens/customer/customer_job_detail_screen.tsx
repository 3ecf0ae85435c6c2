// The portal's job page: one of the customer's jobs as a column of cards that fade in one after
// another. It loads the job once (and again on pull-to-refresh or Retry); only the to-settle card
// follows the store, so it shows or goes when the invoice list changes.
import { useCallback, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useListenable } from '../../core/use_listenable';
import type { CustomerJobDetail } from '../../models/customer/customer_job';
import { useServices } from '../../services/root_services';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { Screen } from '../../widgets/kit/screen';
import { ChecklistCard, DocumentsCard, HeaderCard, MetaFooter, MileageCard, ScheduleCard, ToSettleCard, WorkSummaryCard } from './customer_job_cards';
import { findUnpaidInvoiceForJob, jobCards, type JobCardKey } from './customer_job_detail_rules';
import { CenteredLoading, EntranceFade } from './portal_widgets';
import { usePageLoad } from './use_page_load';
import './customer_job_detail.css';

/**
 * One text for a failed load whatever the cause: the failed branch shows this string and doesn't
 * look at what went wrong.
 */
export const JOB_LOAD_FAILED = 'Could not load this job.';

/**
 * Space above each card, which React writes as pixels. The Record type asks for an entry per card
 * key, so a new key won't compile until it has a gap here and a delay below.
 */
const GAPS: Record<JobCardKey, number> = { header: 0, toSettle: 12, schedule: 16, checklist: 16, workSummary: 16, documents: 16, mileage: 16, footer: 24 };
/**
 * Milliseconds before a card fades in, tied to the key and not to its place in the column. Without
 * a to-settle card the schedule card still waits 100, so the cards after it keep their timing.
 */
const DELAYS: Record<JobCardKey, number> = { header: 0, toSettle: 50, schedule: 100, checklist: 150, workSummary: 200, documents: 225, mileage: 250, footer: 300 };

/**
 * Draws the cards in the order jobCards gives, looking up gap, delay and content by key. The job
 * comes in as a prop and changes only when the screen loads it again.
 */
function JobCards({ job }: { job: CustomerJobDetail }) {
  const { customer } = useServices();
  // The invoices are the one thing here that follows the store.
  const invoices = useListenable(customer, (c) => c.invoices);
  const unpaid = findUnpaidInvoiceForJob(invoices, job.id);
  const card = (key: JobCardKey): ReactNode => {
    switch (key) {
      case 'header':
        return <HeaderCard job={job} />;
      case 'toSettle':
        // The same unpaid value goes to jobCards, which chooses the keys, and is read again here,
        // so both work from one invoice within a render. The null covers the case where none was
        // found.
        return unpaid ? <ToSettleCard invoice={unpaid} /> : null;
      case 'schedule':
        return <ScheduleCard job={job} />;
      case 'checklist':
        return <ChecklistCard job={job} />;
      case 'workSummary':
        return <WorkSummaryCard job={job} />;
      case 'documents':
        return <DocumentsCard documents={job.documents} />;
      case 'mileage':
        return <MileageCard job={job} />;
      case 'footer':
        return <MetaFooter job={job} />;
    }
  };
  return (
    <div className="portal-job-detail-list">
      {jobCards(job, unpaid).map((key) => (
        <div key={key} style={{ marginTop: GAPS[key] }}>
          <EntranceFade delayMs={DELAYS[key]}>{card(key)}</EntranceFade>
        </div>
      ))}
    </div>
  );
}

export function CustomerJobDetailScreen({ jobId }: { jobId: string }) {
  const { customer } = useServices();
  // Keeps one function while the service and job id stay the same. An inline arrow would hand
  // usePageLoad a different loader on every render.
  const load = useCallback(() => customer.getJob(jobId), [customer, jobId]);
  const { answer, reload } = usePageLoad(load);
  // Pulling to refresh is offered only once a job is shown. After a failure the Retry button runs
  // the same reload, and while waiting there is neither.
  return (
    <Screen title="Job" className="portal-tab portal-job-detail" onRefresh={answer.kind === 'shown' ? reload : undefined}>
      {answer.kind === 'waiting' ? <CenteredLoading /> : null}
      {answer.kind === 'failed' ? (
        <div className="portal-page-error" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <p>{JOB_LOAD_FAILED}</p>
          <IonButton fill="outline" onClick={() => inBackground(reload(), 'CustomerJob')}>
            Retry
          </IonButton>
        </div>
      ) : null}
      {answer.kind === 'shown' ? (
        <ResponsiveContent maxWidth={640}>
          <JobCards job={answer.value} />
        </ResponsiveContent>
      ) : null}
    </Screen>
  );
}
