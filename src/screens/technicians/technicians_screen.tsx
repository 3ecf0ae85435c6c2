// The workshop's team: one card per technician (who is on a job right now, with a live timer,
// their specialization, IMI number, figures and skills) and the sheet that adds, edits or removes one.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, buildOutline, constructOutline, createOutline, personAddOutline, starOutline, timeOutline } from 'ionicons/icons';
import { useListenable } from '../../core/use_listenable';
import type { DateTime } from 'luxon';
import type { Technician } from '../../models/technician';
import { useServices } from '../../services/root_services';
import { IonChip } from '../../widgets/kit/ionic';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { useStoreLoad } from '../../widgets/kit/store_load';
import { Screen } from '../../widgets/kit/screen';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { TechnicianSheet } from './technician_sheet';
import { avatarLetter, secondsSince, shiftText, statChips } from './technicians_rules';
import './technicians_screen.css';

/** A live "On shift: …" text: read from the clock once, then one second more each second. */
export function ShiftTimer({ start }: { start: DateTime }) {
  // Passing a function makes React read the clock at mount and not at each redraw. A start 90
  // seconds ago gives 90, drawn as "01m 30s".
  const [elapsed, setElapsed] = useState(() => secondsSince(start));
  useEffect(() => {
    // The update works from the previous count, so the callback needs no value from the render.
    // With `elapsed + 1` and the empty dependency list it would add to the first count at each
    // tick and stick there.
    const timer = setInterval(() => setElapsed((s) => s + 1), 1000);
    // Runs when the timer leaves the page, for instance when the job ends. Without it the interval
    // would go on ticking for a card that no longer shows it.
    return () => clearInterval(timer);
  }, []);
  return <span className="velkor-tech-shift">{shiftText(elapsed)}</span>;
}

/**
 * The icon is hidden from screen readers, so the text has to carry the meaning alone.
 */
function InfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="velkor-tech-info">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * Keyed by the `kind` that `statChips` gives each chip; a new kind needs its icon here as well.
 */
const CHIP_ICONS = { jobs: buildOutline, rating: starOutline, hours: timeOutline } as const;

/**
 * The tap area is an empty button beside the content, not a wrapper around it. The article can so
 * be named after the technician and the button after its action, "Edit" and the name; the tests
 * find cards by these two labels.
 */
export function TechnicianCard({ technician: t, onTap }: { technician: Technician; onTap: () => void }) {
  const job = t.currentJob;
  // A current job wins over `isActive`: a technician marked inactive who still has a job is drawn
  // as on a job.
  const tone = job ? 'on-job' : t.isActive ? 'active' : 'inactive';
  return (
    <article className={`velkor-tech-card ${tone}`} aria-label={t.name || 'Technician'}>
      <button type="button" className="velkor-tech-card-tap" onClick={onTap} aria-label={`Edit ${t.name}`} />
      <div className="velkor-tech-card-top">
        <span className="velkor-tech-avatar" aria-hidden="true">
          {avatarLetter(t.name)}
        </span>
        <div className="velkor-tech-card-names">
          <span className="velkor-tech-name">{t.name}</span>
          {t.specialization ? <span className="velkor-tech-spec">{t.specialization}</span> : null}
          {t.imiNumber ? <span className="velkor-tech-imi">{`IMI: ${t.imiNumber}`}</span> : null}
        </div>
        <IonIcon icon={createOutline} className="velkor-tech-edit" aria-hidden="true" />
      </div>
      {job ? (
        <div className="velkor-tech-job">
          <IonIcon icon={constructOutline} aria-hidden="true" />
          <div className="velkor-tech-job-text">
            <span className="velkor-tech-job-reg">{`On job: ${job.vehicleReg}`}</span>
            {job.description ? <span className="velkor-tech-job-desc">{job.description}</span> : null}
          </div>
          <ShiftTimer start={job.startedAt} />
        </div>
      ) : null}
      <div className="velkor-tech-stats">
        {statChips(t).map((c) => (
          <InfoChip key={c.kind} icon={CHIP_ICONS[c.kind]} text={c.text} />
        ))}
      </div>
      {t.skills.length > 0 ? (
        <div className="velkor-tech-card-skills" role="list" aria-label={`Skills of ${t.name}`}>
          {t.skills.map((s, i) => (
            <IonChip key={`${s}-${i}`} role="listitem" className="velkor-tech-card-skill">
              {s}
            </IonChip>
          ))}
        </div>
      ) : null}
    </article>
  );
}

/** The sheet being shown: `undefined` none, `null` a new technician, else the one edited. */
type Sheet = { technician: Technician | null; key: number } | undefined;

/**
 * Holds no copy of the team: the list comes from the store, so a save in the sheet shows up here
 * once the store notifies. The one state of its own is which sheet is open.
 */
export function TechniciansScreen() {
  const { workshop } = useServices();
  const technicians = useListenable(workshop, (w) => w.technicians);
  const loadFailed = useListenable(workshop.loadFailures, (f) => f.has('technicians'));
  const loading = useStoreLoad('technicians').state === 'loading';
  const [sheet, setSheet] = useState<Sheet>(undefined);
  // The time serves as the sheet's React key. Opening it again gives a new key, so the sheet
  // mounts afresh and takes its fields from the technician passed in, not from what was typed last
  // time.
  const open = (technician: Technician | null) => setSheet({ technician, key: Date.now() });

  // The order of the cases matters. Technicians already held are shown even if a later load failed
  // or is still running. With an empty list a failure comes before the spinner, and "No
  // technicians yet" appears only when neither applies, so an unloaded list is not taken for an
  // empty team.
  return (
    <Screen
      title="Technicians"
      className="velkor-technicians"
      padding
      onRefresh={() => workshop.loadAll()}
      endButtons={
        <IonButton title="Add Technician" aria-label="Add Technician" onClick={() => open(null)}>
          <IonIcon slot="icon-only" icon={personAddOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {technicians.length > 0 ? (
        <ResponsiveContent maxWidth={680} wide>
          <div className="velkor-tech-list">
            {technicians.map((t) => (
              <TechnicianCard key={t.id} technician={t} onTap={() => open(t)} />
            ))}
            <IonButton fill="outline" expand="block" className="velkor-tech-add-row" onClick={() => open(null)}>
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              Add Technician
            </IonButton>
          </div>
        </ResponsiveContent>
      ) : loadFailed ? (
        <LoadFailed title="Couldn't load technicians" onRetry={() => workshop.loadList('technicians')} />
      ) : loading ? (
        <div className="velkor-tech-loading">
          <IonSpinner name="crescent" aria-label="Loading technicians" />
        </div>
      ) : (
        <div className="velkor-tech-empty">
          <IonIcon icon={constructOutline} className="velkor-tech-empty-icon" aria-hidden="true" />
          <h2>No technicians yet</h2>
          <p>
            Add your team members so you can assign them to jobs
            <br />
            and track their time.
          </p>
          <IonButton onClick={() => open(null)}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Add Technician
          </IonButton>
        </div>
      )}
      {sheet ? <TechnicianSheet key={sheet.key} technician={sheet.technician} onClosed={() => setSheet(undefined)} /> : null}
    </Screen>
  );
}
