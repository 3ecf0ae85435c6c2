// Which workshop events alert the staff: a master switch and one switch per event. Each switch
// saves at once; the store moves it first and puts it back when the service refuses.
import { useState } from 'react';
import { IonHeader, IonButtons, IonContent, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_MATERIAL_RED } from '../../core/messenger';
import { useListenable } from '../../core/use_listenable';
import { WorkshopSettings } from '../../models/workshop_settings';
import { useServices } from '../../services/root_services';
import { IonToggle } from '../../widgets/kit/ionic';
import { ScreenBackButton } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { HeldWorkshop } from './settings_form';
import './settings_form.css';
import { MASTER_KEY, NOTIFICATION_GROUPS, SAVE_FAILED_TRY_AGAIN, shownValue, toggleEvent } from './notification_settings_rules';

/**
 * Stands in while the store has no workshop. Being one constant, it is not built again on each
 * render.
 */
const NO_SETTINGS = new WorkshopSettings();

/**
 * The current message is removed before the new one is shown; in the opposite order the removal
 * could take the failure message itself.
 */
function showError() {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message: SAVE_FAILED_TRY_AGAIN, color: SNACK_MATERIAL_RED, durationMs: SNACK_DEFAULT_MS });
}

/**
 * The switch holds no value of its own here: checked comes from the settings, and a change is only
 * reported through onChange. The title is also the accessible name, so it has to be unique on the
 * page for a switch to be found by name.
 */
function SwitchRow({ title, subtitle, checked, disabled, onChange }: { title: string; subtitle: string; checked: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="velkor-notify-row">
      <div className="velkor-notify-text">
        <span className="velkor-notify-title">{title}</span>
        <span className="velkor-notify-subtitle">{subtitle}</span>
      </div>
      <IonToggle aria-label={title} checked={checked} disabled={disabled} onIonChange={(e) => onChange(e.detail.checked)} />
    </div>
  );
}

export function NotificationSettingsScreen() {
  // The form is passed as a function, so its element is made only when HeldWorkshop calls it, and
  // no switch appears when the workshop can't be had.
  return <HeldWorkshop title="Notifications">{() => <NotificationSettingsForm />}</HeldWorkshop>;
}

function NotificationSettingsForm() {
  const { workshop: store } = useServices();
  // Follows the store, so both its early move and its later step back after a refusal reach the
  // switches without any copy kept in this component.
  const settings = useListenable(store, (s) => s.workshop?.settings) ?? NO_SETTINGS;
  const isShown = useIsShown();
  // The keys of the saves under way: an event's own key, or MASTER_KEY for the master. Each switch
  // locks by its own key, so one slow save leaves the others usable.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());

  const settled = (key: string) =>
    setPending((p) => {
      // Copies the set, because React skips a state update that returns the same object. Starting
      // from p rather than pending keeps the keys of other saves that began or ended meanwhile.
      const next = new Set(p);
      next.delete(key);
      return next;
    });

  // Runs one switch's save: locks the key, waits for the work, unlocks, and reports anything but a
  // true answer. A refusal (false) and a rejection both end in the same message.
  const run = (key: string, work: () => Promise<boolean>) => {
    // A further change to a switch that is still saving is dropped, not queued.
    if (pending.has(key)) return;
    setPending((p) => new Set(p).add(key));
    const save = async () => {
      // Starts as false so that work which throws before giving an answer counts as failed.
      let ok = false;
      try {
        ok = await work();
      } catch (e) {
        // Not a refusal (an answer that could not be read, a TypeError): said like any other failure.
        console.warn(`[Notifications] Switch save failed: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        // In the finally block, so the switch unlocks after a rejection as well as after an
        // answer.
        if (isShown()) settled(key);
      }
      if (!ok && isShown()) showError();
    };
    inBackground(save(), 'Saving a notification switch');
  };

  // Event rows pass !masterOn as it was at their last render, before the click moves the store.
  // With the master off, turning "Low stock" on saves the event and then the master, both under
  // the event's key, so that switch stays locked until the second save is answered too.
  const masterOn = settings.notificationsMasterEnabled;
  return (
    <IonPage className="velkor-screen velkor-notify-screen">
      <IonHeader className="velkor-screen-header">
        <IonToolbar className="velkor-screen-bar">
          <IonButtons slot="start">
            <ScreenBackButton />
          </IonButtons>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ResponsiveContent maxWidth={680} wide>
          <SwitchRow
            title="All notifications"
            subtitle="When off, the bell stays quiet regardless of the per-event settings below."
            checked={masterOn}
            disabled={pending.has(MASTER_KEY)}
            onChange={(on) => run(MASTER_KEY, () => store.updateNotificationMaster(on))}
          />
          <hr className="velkor-notify-divider" />
          <div className={masterOn ? undefined : 'velkor-notify-quiet'}>
            {NOTIFICATION_GROUPS.map((group) => (
              <section key={group.title} aria-label={group.title}>
                <h2 className="velkor-notify-group">{group.title}</h2>
                {group.events.map((event) => (
                  <SwitchRow
                    key={event.key}
                    title={event.label}
                    subtitle={event.description}
                    checked={shownValue(settings.notificationEventPrefs, event)}
                    disabled={pending.has(event.key)}
                    onChange={(on) => run(event.key, () => toggleEvent(store, event.key, on, !masterOn))}
                  />
                ))}
              </section>
            ))}
          </div>
          <div style={{ height: 32 }} />
        </ResponsiveContent>
      </IonContent>
    </IonPage>
  );
}
