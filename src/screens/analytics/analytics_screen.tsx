// The workshop's figures for a chosen period, computed on the device from the store's lists: revenue,
// jobs completed, invoices raised, average job value, top technicians and recent activity.
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { DateTime } from 'luxon';
import {
  cardOutline,
  checkmarkDoneOutline,
  constructOutline,
  lockClosedOutline,
  peopleOutline,
  receiptOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { useListenable } from '../../core/use_listenable';
import { useServices } from '../../services/root_services';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { ResponsiveContent } from '../../widgets/responsive_content';
import {
  ago,
  analyticsFigures,
  currencySign,
  kpiTexts,
  PERIODS,
  recentActivity,
  topTechnicians,
  windowFor,
  type AnalyticsPeriod,
} from './analytics_rules';
import './analytics_screen.css';

/**
 * The value goes into the card's class list exactly as written, so a new tone also needs a class
 * of that name to style it.
 */
type Tone = 'green' | 'navy' | 'amber';

/**
 * Purely presentational: `value` and `caption` arrive as finished text, so rounding and currency
 * are settled before this point. The section takes `label` as its accessible name, and the icon is
 * hidden from screen readers because it adds nothing to that.
 */
function KpiCard({ icon, tone, label, value, caption }: { icon: string; tone: Tone; label: string; value: string; caption: string }) {
  return (
    <section className={`velkor-kpi ${tone}`} aria-label={label}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="velkor-kpi-value">{value}</span>
      <span className="velkor-kpi-label">{label}</span>
      <span className="velkor-kpi-caption">{caption}</span>
    </section>
  );
}

function SectionHeader({ title, icon }: { title: string; icon: string }) {
  return (
    <h2 className="velkor-analytics-section">
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </h2>
  );
}

/**
 * Serves both the refusal for a missing permission and the empty lists, so the wording comes
 * entirely from the caller.
 */
function EmptyHint({ icon, text }: { icon: string; text: string }) {
  return (
    <p className="velkor-analytics-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </p>
  );
}

/**
 * The hooks all run first, because React needs the same hooks in the same order on every render; a
 * new one must go above the first early return. After them the checks run in a fixed order:
 * permission, failed load, loading, then the figures.
 */
export function AnalyticsScreen() {
  const { auth, workshop: store } = useServices();
  // The results of these two calls are dropped. They are here to redraw the screen when the
  // session or the store changes, since both are read directly further down.
  useListenable(auth);
  useListenable(store);
  // The selectors narrow the failure set to one yes-or-no answer per list, which the check below
  // combines with whether that list is empty.
  const jobsFailed = useListenable(store.loadFailures, (f) => f.has('jobs'));
  const invoicesFailed = useListenable(store.loadFailures, (f) => f.has('invoices'));
  const figures = useStoreLoad('jobs', 'invoices');
  const [period, setPeriod] = useState<AnalyticsPeriod>('thisMonth');

  // Reached only through entries gated on the permission; opened any other way it shows no figures.
  if (!auth.can('nav.analytics')) {
    return (
      <Screen title="Analytics" padding>
        <EmptyHint icon={lockClosedOutline} text="Analytics isn’t available to your account." />
      </Screen>
    );
  }

  const jobs = store.jobs;
  const invoices = store.invoices;
  // Figures worked out from a list that could not be loaded would be zeros that mean nothing.
  if ((jobs.length === 0 && jobsFailed) || (invoices.length === 0 && invoicesFailed)) {
    // A failure counts only when its own list is empty. With 12 jobs held and a failed reload of
    // jobs, the figures still show from those 12; with 12 jobs but invoices empty and failed, the
    // retry page shows, because revenue and the average would mislead.
    return (
      <Screen title="Analytics" padding onRefresh={() => store.loadAll()}>
        <LoadFailed title="Couldn't load the figures" onRetry={() => store.loadAll()} />
      </Screen>
    );
  }
  // Tested after the failure, so an empty list whose load failed leads to the retry page and not
  // to a spinner.
  if (figures.state === 'loading') {
    return (
      <Screen title="Analytics">
        <div className="velkor-analytics-loading">
          <IonSpinner color="warning" aria-label="Loading" />
        </div>
      </Screen>
    );
  }

  // The clock is read once per render and shared by the period window and the ages in the activity
  // list, so the two cannot disagree within one drawing.
  const now = DateTime.local();
  const w = windowFor(period, now);
  const sign = currencySign(store.workshop);
  const k = kpiTexts(analyticsFigures(jobs, invoices, w), sign);
  const top = topTechnicians(jobs, store.technicians, w);
  // The longest bar's count, which relies on `topTechnicians` putting the highest first. Counts of
  // 8, 6 and 2 give widths of 100%, 75% and 25%. The 0 for an empty list is never divided by,
  // because the bars are drawn only when there are rows.
  const most = top.length > 0 ? top[0].count : 0;
  // The window is not passed here, so switching the period changes the cards and the technicians
  // but leaves the activity list as it is.
  const recent = recentActivity(jobs, invoices, sign);

  // The closing "No data yet" line looks at the whole lists and not at the period. A quiet period
  // in a workshop with older jobs therefore shows only the hint under the technicians, while a new
  // workshop gets the advice to create a job as well.
  return (
    <Screen title="Analytics" className="velkor-analytics" padding onRefresh={() => store.loadAll()}>
      <ResponsiveContent maxWidth={720} wide>
        <div className="velkor-analytics-periods" role="radiogroup" aria-label="Period">
          {PERIODS.map((p) => (
            <button key={p.period} type="button" role="radio" aria-checked={p.period === period} className="velkor-analytics-chip" onClick={() => setPeriod(p.period)}>
              {p.label}
            </button>
          ))}
        </div>
        <div className="velkor-analytics-kpis">
          <KpiCard icon={trendingUpOutline} tone="green" label="Revenue" value={k.revenue} caption={k.revenueCaption} />
          <KpiCard icon={checkmarkDoneOutline} tone="green" label="Jobs completed" value={k.jobs} caption={k.jobsCaption} />
          <KpiCard icon={receiptOutline} tone="navy" label="Invoices raised" value={k.invoices} caption={k.invoicesCaption} />
          <KpiCard icon={cardOutline} tone="amber" label="Avg job value" value={k.average} caption="revenue ÷ jobs" />
        </div>
        <SectionHeader title="Top technicians" icon={peopleOutline} />
        {top.length === 0 ? (
          <EmptyHint icon={peopleOutline} text="No assigned jobs in this period." />
        ) : (
          <ul className="velkor-analytics-techs" aria-label="Top technicians">
            {top.map((t) => (
              <li key={t.id}>
                <span className="velkor-analytics-tech-name">{t.name}</span>
                <span className="velkor-analytics-bar" aria-hidden="true">
                  <span style={{ width: `${(t.count / most) * 100}%` }} />
                </span>
                <span className="velkor-analytics-tech-count">{t.count}</span>
              </li>
            ))}
          </ul>
        )}
        <SectionHeader title="Recent activity" icon={timeOutline} />
        {recent.length === 0 ? (
          <EmptyHint icon={timeOutline} text="No recent activity yet." />
        ) : (
          <ul className="velkor-analytics-activity" aria-label="Recent activity">
            {recent.map((a, i) => (
              <li key={i} className={a.kind}>
                <IonIcon icon={a.kind === 'job' ? constructOutline : cardOutline} aria-hidden="true" />
                <span className="velkor-analytics-activity-text">{a.text}</span>
                <span className="velkor-analytics-activity-age">{ago(a.time, now)}</span>
              </li>
            ))}
          </ul>
        )}
        {jobs.length === 0 && invoices.length === 0 ? <p className="velkor-analytics-nodata">No data yet. Create a job to get started.</p> : null}
      </ResponsiveContent>
    </Screen>
  );
}
