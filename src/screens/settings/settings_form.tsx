// The frame the small settings forms share: bar, sections, fields with a help line, the bottom
// "Save" button, and the save steps (check, reload the workshop, build from the fresh copy, send,
// report). Edits are discarded without asking when the page is left unsaved.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { describeHttpFailure } from '../../core/api/http_options';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { Workshop } from '../../models/workshop';
import { useServices } from '../../services/root_services';
import { FormScaffold } from '../../widgets/form_scaffold';
import { ScreenBackButton } from '../../widgets/kit/screen';
import { TextField } from '../../widgets/kit/text_field';
import { LoadFailed } from '../../widgets/kit/load_failed';
import { loadFailedTitle, useStoreLoad } from '../../widgets/kit/store_load';
import { useAction, useIsShown } from '../../widgets/kit/use_action';
import { ResponsiveContent } from '../../widgets/responsive_content';
import { SAVE_FAILED } from './settings_form_rules';
import './settings_form.css';

export const SETTINGS_FORM_WIDTH = 700;

function Spinner() {
  return (
    <svg className="velkor-spinner" width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-label="Saving">
      <circle cx={10} cy={10} r={9} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeDasharray="42 100" />
    </svg>
  );
}

/** The full-width "Save" button: disabled with a spinner while saving, enabled otherwise. */
export function SettingsSaveButton({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  return (
    <div className="velkor-settings-form-bar">
      <IonButton color="primary" expand="block" disabled={saving} onClick={onSave} aria-label="Save">
        {saving ? <Spinner /> : 'Save'}
      </IonButton>
    </div>
  );
}

export interface SettingsFormPageProps {
  title: string;
  children?: ReactNode;
  /** The bottom bar; the plain "Save" button unless a form brings its own. */
  footer?: ReactNode;
}

export function SettingsFormPage({ title, children, footer }: SettingsFormPageProps) {
  return (
    <IonPage className="velkor-screen velkor-settings-form">
      <FormScaffold
        header={
          <IonHeader className="velkor-screen-header">
            <IonToolbar className="velkor-screen-bar">
              <IonButtons slot="start">
                <ScreenBackButton />
              </IonButtons>
              <IonTitle>{title}</IonTitle>
            </IonToolbar>
          </IonHeader>
        }
        footer={footer}
      >
        <ResponsiveContent maxWidth={SETTINGS_FORM_WIDTH}>{children}</ResponsiveContent>
      </FormScaffold>
    </IonPage>
  );
}

/**
 * A form over the workshop record, drawn only while the workshop is held: its fields are filled
 * from the garage's own values, never from defaults. When the store holds none (its load failed,
 * or is still out), the page asks for the workshop again and shows a spinner until it comes, or the
 * failure with "Try again".
 */
export function HeldWorkshop({ title, children }: { title: string; children: () => ReactNode }) {
  const { workshop: store } = useServices();
  const held = useListenable(store, (w) => w.workshop !== null);
  const load = useStoreLoad('workshop');
  const isShown = useIsShown();
  // Once drawn, the form stays: what the user typed is theirs until they leave.
  const [drawn, setDrawn] = useState(held);
  const [asking, setAsking] = useState(false);
  const asked = useRef(false);
  useEffect(() => {
    if (held) setDrawn(true);
  }, [held]);
  const waiting = load.state === 'loading';
  useEffect(() => {
    // Asked once as the page opens, unless the store's own load is still out: a later failure
    // waits for "Try again". The ask is never cancelled, so a re-mount has nothing to redo.
    if (held || waiting || asked.current) return;
    asked.current = true;
    const ask = async () => {
      setAsking(true);
      try {
        await store.reloadWorkshop();
      } finally {
        if (isShown()) setAsking(false);
      }
    };
    inBackground(ask(), 'Settings');
  }, [held, waiting, store, isShown]);
  if (drawn || held) return <>{children()}</>;
  return (
    <SettingsFormPage title={title}>
      {waiting || asking ? (
        <div className="velkor-settings-form-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <LoadFailed title={loadFailedTitle('workshop')} onRetry={() => store.reloadWorkshop()} />
      )}
    </SettingsFormPage>
  );
}

export function SettingsSection({ icon, title, children }: { icon: string; title: string; children?: ReactNode }) {
  return (
    <section className="velkor-settings-section" aria-label={title}>
      <h2 className="velkor-settings-section-title">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h2>
      {children}
    </section>
  );
}

export interface SettingsFieldProps {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  help?: string;
  hint?: string;
  prefix?: string;
  suffix?: string;
  error?: string | null;
  inputmode?: 'decimal' | 'numeric' | 'text' | 'tel' | 'email' | 'url';
  maxlength?: number;
  autocapitalize?: string;
}

/** A text field with its unit inside it (a "£" before the text, a "%" after it) and its help line under it. */
export function SettingsField({ label, value, onValueChange, help, hint, prefix, suffix, error, inputmode, maxlength, autocapitalize }: SettingsFieldProps) {
  const box = ['velkor-settings-field-box', prefix ? 'has-prefix' : null, suffix ? 'has-suffix' : null].filter(Boolean).join(' ');
  return (
    <div className="velkor-settings-field">
      <div className={box}>
        <TextField
          label={label}
          value={value}
          onValueChange={onValueChange}
          placeholder={hint}
          inputmode={inputmode}
          maxlength={maxlength}
          autocapitalize={autocapitalize}
          errorText={error ?? null}
        />
        {prefix ? <span className="velkor-settings-field-unit is-prefix" aria-hidden="true">{prefix}</span> : null}
        {suffix ? <span className="velkor-settings-field-unit is-suffix" aria-hidden="true">{suffix}</span> : null}
      </div>
      {help ? <p className="velkor-settings-field-help">{help}</p> : null}
    </div>
  );
}

/** The bottom bar of the settings form on show, for a snack bar to sit above it. */
function shownSaveBar(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>('.velkor-settings-form.ion-page:not(.ion-page-hidden) ion-footer');
  return bars.length > 0 ? bars[bars.length - 1] : undefined;
}

export interface SettingsSaveOptions {
  /** The green message after a save that went through. */
  success: string;
  /** Stay on the page after a save (the page clears its own dirty flag in `onSaved`). */
  stayOpen?: boolean;
  onSaved?: () => void;
}

/**
 * The save steps. `save(check, build)` runs the form's checks, then fetches the workshop again
 * and builds the record from that fresh copy: the record is sent whole, so a field the user did
 * not touch must go back as the service holds it now (the next invoice number, the plan). When
 * the fresh copy can't be had, nothing is sent and the save fails. Whatever goes wrong (a
 * refusal, an answer that does not decode, a throw in `build`), the spinner stops and it says so.
 */
export function useSettingsSave({ success, stayOpen = false, onSaved }: SettingsSaveOptions) {
  const { workshop: store } = useServices();
  const send = useAction(async (build: (fresh: Workshop) => Workshop): Promise<boolean> => {
    const fresh = await store.reloadWorkshop();
    if (!fresh) return false;
    return store.updateWorkshop(build(fresh));
  });
  const { run } = send;

  const save = useCallback(
    async (check: () => boolean, build: (fresh: Workshop) => Workshop): Promise<void> => {
      if (!check()) return;
      const outcome = await run(build);
      if (outcome.status === 'ignored' || outcome.status === 'dropped') return;
      globalMessenger.removeCurrent();
      if (outcome.status === 'failed') console.warn(`[Settings] Save failed: ${describeHttpFailure(outcome.error)}`);
      if (outcome.status === 'failed' || !outcome.value) {
        globalMessenger.showSnackBar({ message: SAVE_FAILED, color: SNACK_RED, durationMs: SNACK_DEFAULT_MS, above: shownSaveBar() });
        return;
      }
      // A page that closes leaves its bar behind: its snack bar shows at the foot of the page underneath.
      globalMessenger.showSnackBar({ message: success, color: SNACK_GREEN, durationMs: SNACK_DEFAULT_MS, above: stayOpen ? shownSaveBar() : undefined });
      onSaved?.();
      if (!stayOpen) await globalNavigator.pop();
    },
    [run, success, stayOpen, onSaved],
  );
  return { saving: send.busy, save };
}
