// The certificates half of the Files tab: the job's certificates with their type, number and
// Ready/Draft chip; a card opens the certificate, "New Certificate" the wizard, and the list loads
// again whenever the opened page closes.
import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronForward, ribbonOutline } from 'ionicons/icons';
import { inBackground } from '../../../../core/background';
import { globalNavigator } from '../../../../core/routes';
import { useListenable } from '../../../../core/use_listenable';
import type { Certification } from '../../../../models/certification';
import type { Job } from '../../../../models/job';
import { useServices } from '../../../../services/root_services';
import { cssColor } from '../../../../theme/colors';
import { useIsShown, useNewestLoad } from '../../../../widgets/kit/use_action';
import { CertViewScreen, type CertViewScreenProps } from '../../../certifications/cert_view_screen';
import { CertWizardScreen, type CertWizardScreenProps } from '../../../certifications/cert_wizard_screen';
import { certRow } from './files_rules';

/**
 * Loads one job's certificates into component state and shows one of four bodies: a spinner, an
 * error with a retry, an empty hint or the rows. The first load, the retry and the return from an
 * opened page share one load function. A check taken when a load starts decides whether its
 * outcome may still touch the state, so overlapping loads cannot mix their results.
 */
export const CERTS_LOAD_FAILED = 'Could not load the certificates.';

export function CertsList({ job }: { job: Job }) {
  const { workshop, auth } = useServices();
  // Nothing reads a result here; the call re-renders the list when auth changes, so the permission
  // check for "New Certificate" is made again.
  useListenable(auth);
  const isShown = useIsShown();
  const [certs, setCerts] = useState<readonly Certification[]>([]);
  // Starts true because the load begins in an effect, after the first render: with false, "No
  // certificates yet" would show before anything had been asked.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Only the newest load's outcome is shown: the opening load landing late must not drop a certificate made since.
  const beginLoad = useNewestLoad();
  const load = useCallback(async () => {
    // Taken before the first await, so the order in which loads start decides which one is the
    // newest, not the order in which they answer.
    const current = beginLoad();
    setLoading(true);
    try {
      // Asks for a throw so that a failure reaches the catch. The store fake shows the
      // alternative: without the option it answers an empty list, which would read here as a job
      // with no certificates.
      const list = await workshop.fetchCertificationsForJob(job.id, { throwOnError: true });
      if (!current()) return;
      setCerts(list);
      setFailed(false);
    } catch (e) {
      console.debug(`[Cert] Certificates load failed: ${e instanceof Error ? e.message : String(e)}`);
      if (current()) setFailed(true);
    } finally {
      // finally runs even after the early return above, so the check is needed again: an outdated
      // load must not remove the spinner of the newer one still running.
      if (current()) setLoading(false);
    }
  }, [workshop, job.id, beginLoad]);

  // load gets a new identity when the service or job.id changes, so switching to another job loads
  // again without further code.
  useEffect(() => inBackground(load(), 'Cert'), [load]);

  // Whatever the opened page answers, the list loads again once it closes.
  const reloadAfter = (opening: Promise<unknown>) => inBackground(opening.finally(() => (isShown() ? load() : undefined)), 'Cert');
  // The promise settles when the page closes, and finally reloads on an answer and on a rejection
  // alike, but only while the list is still shown.
  const openCert = (c: Certification) => reloadAfter(globalNavigator.push<unknown, CertViewScreenProps>(CertViewScreen, { certification: c }));
  const newCert = () => reloadAfter(globalNavigator.push<unknown, CertWizardScreenProps>(CertWizardScreen, { job }));

  return (
    <section className="velkor-certs" aria-label="Certificates">
      <div className="velkor-certs-header">
        <h3>Certifications</h3>
        {auth.can('certifications.create') ? (
          <IonButton size="small" onClick={newCert}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            New Certificate
          </IonButton>
        ) : null}
      </div>
      {loading ? (
        <div className="velkor-job-docs-loading">
          <IonSpinner name="crescent" aria-label="Loading certificates" />
        </div>
      ) : failed ? (
        <div className="velkor-files-failed" role="alert">
          <p>{CERTS_LOAD_FAILED}</p>
          <IonButton fill="outline" size="small" onClick={() => inBackground(load(), 'Cert')}>
            Try again
          </IonButton>
        </div>
      ) : certs.length === 0 ? (
        <div className="velkor-certs-empty">
          <IonIcon icon={ribbonOutline} aria-hidden="true" />
          <p className="velkor-certs-empty-title">No certificates yet</p>
          <p>Tap &ldquo;New Certificate&rdquo; to create one</p>
        </div>
      ) : (
        <ul className="velkor-cert-list">
          {certs.map((c) => {
            // Worked out once per row. The chip text also picks the style: "Ready" gives the class
            // velkor-cert-chip-ready, so a new chip text needs a matching class.
            const row = certRow(c);
            return (
              <li key={c.id}>
                <button type="button" className="velkor-cert-row" onClick={() => openCert(c)}>
                  <span className="velkor-cert-dot" style={{ background: cssColor(row.dot) }} aria-hidden="true" />
                  <span className="velkor-doc-text">
                    <span className="velkor-doc-name">{row.label}</span>
                    <span className="velkor-doc-meta">{row.number}</span>
                  </span>
                  <span className={`velkor-cert-chip velkor-cert-chip-${row.chip.toLowerCase()}`}>{row.chip}</span>
                  <IonIcon className="velkor-doc-chevron" icon={chevronForward} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
