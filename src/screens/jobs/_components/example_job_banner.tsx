// The strip on the seeded example job: try it out, or delete it with its customer and vehicle.
// A successful delete always reloads the store (the example leaves every list); only the page's own
// steps (the busy label, going back, a failure message) wait on the strip still being shown.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { globalMessenger, SNACK_DEFAULT_MS } from '../../../core/messenger';
import { presentAlert } from '../../../core/overlays';
import { globalNavigator } from '../../../core/routes';
import { inBackground } from '../../../core/background';
import { useServices } from '../../../services/root_services';
import { JobAidsPalette } from '../../../theme/job_aids_palette';
import { useIsShown } from '../../../widgets/kit/use_action';
import './example_job_banner.css';

export const EXAMPLE_PATH = '/api/portal/onboarding/example';

async function confirmDelete(): Promise<boolean> {
  const { role } = await presentAlert({
    header: 'Delete example?',
    message: 'This removes the example job, customer and vehicle. This cannot be undone.',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm' },
    ],
  });
  return role === 'confirm';
}

export function ExampleJobBanner() {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const [deleting, setDeleting] = useState(false);
  const palette = JobAidsPalette.example;

  const remove = async () => {
    if (!(await confirmDelete()) || !isShown()) return;
    setDeleting(true);
    try {
      await store.apiClient.delete(EXAMPLE_PATH);
      await store.loadAll();
      if (isShown()) await globalNavigator.pop();
    } catch (e) {
      if (isShown()) globalMessenger.showSnackBar({ message: `Couldn't delete the example: ${String(e)}`, durationMs: SNACK_DEFAULT_MS });
    } finally {
      if (isShown()) setDeleting(false);
    }
  };

  return (
    <section className="velkor-example-strip" aria-label="Example job" style={{ background: palette.background }}>
      <div className="velkor-example-texts">
        <span className="velkor-example-label" style={{ color: palette.label }}>
          EXAMPLE
        </span>
        <p style={{ color: palette.text }}>Edit it to feel how Velkor works, or delete it when you're ready.</p>
      </div>
      <IonButton
        className="velkor-example-delete"
        disabled={deleting}
        style={{ '--background': palette.button, '--color': palette.buttonText }}
        onClick={() => inBackground(remove(), 'Example')}
      >
        {deleting ? 'Deleting\u2026' : 'Delete'}
      </IonButton>
    </section>
  );
}
