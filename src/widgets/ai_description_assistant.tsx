// The drafting helper placed under a notes field: the assistant writes a tidy description from the
// rough notes and the vehicle's facts; the draft waits in a card for "Use this" or "Discard". The
// field belongs to the screen: this reads its text and, on "Use this", replaces it.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { ApiException, NetworkException, RateLimitException } from '../core/api/api_exception';
import type { WorkshopService } from '../services/workshop_service';
import { useIsShown } from './kit/use_action';
import './ai_description_assistant.css';

export const AI_BUSY_MESSAGE = 'Velkor Assist is busy right now. Please try again in a moment.';
export const AI_EMPTY_MESSAGE = 'The AI returned an empty response. Please try again.';
/** One sweep of the busy animation, forward; it then runs back. */
export const AI_PULSE_MS = 850;

export interface AiDescriptionAssistantProps {
  /** The field's current text, which a draft is made from. */
  text: string;
  /** Replaces the field's whole text with an accepted draft. */
  onAccept: (text: string) => void;
  service: Pick<WorkshopService, 'generateJobDescription'>;
  /** Facts sent as "vehicle": any of "reg", "make", "model", "year", "fuelType". */
  vehicleContext?: Record<string, string | number>;
  kind: 'job' | 'authorization';
  buttonLabel: string;
  itemsSummary?: string;
}

/** What a failed draft request shows. */
export function aiFailureText(e: unknown): string {
  if (e instanceof NetworkException || e instanceof RateLimitException) return AI_BUSY_MESSAGE;
  if (e instanceof ApiException) return (e.statusCode ?? 0) >= 500 ? AI_BUSY_MESSAGE : e.message;
  return AI_BUSY_MESSAGE;
}

/** The busy label for step k (0 to 2): always eleven characters. */
export function draftingLabel(k: number): string {
  const dots = Math.min(2, Math.max(0, Math.trunc(k)));
  return `Drafting${'.'.repeat(dots + 1)}${' '.repeat(2 - dots)}`;
}

// The pulse runs forward over three steps and back again.
const PULSE_STEPS = [0, 1, 2, 2, 1, 0];

function useDraftingStep(running: boolean): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    if (!running) return;
    const id = window.setInterval(() => setPhase((p) => (p + 1) % PULSE_STEPS.length), AI_PULSE_MS / 3);
    return () => {
      window.clearInterval(id);
      setPhase(0);
    };
  }, [running]);
  return PULSE_STEPS[phase];
}

export function AiDescriptionAssistant({ text, onAccept, service, vehicleContext, kind, buttonLabel, itemsSummary }: AiDescriptionAssistantProps) {
  const isShown = useIsShown();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [suggestion, setSuggestion] = useState<string | null>(null);
  const running = useRef(false);
  const step = useDraftingStep(loading);

  // Any edit of the notes drops the draft and the error.
  const previousText = useRef(text);
  useEffect(() => {
    if (previousText.current === text) return;
    previousText.current = text;
    setSuggestion(null);
    setError(null);
  }, [text]);

  const generate = async () => {
    const notes = text.trim();
    if (notes === '' || running.current) return;
    blurFocused();
    running.current = true;
    setLoading(true);
    setError(null);
    setSuggestion(null);
    try {
      const draft = await service.generateJobDescription({ context: kind, items: itemsSummary ?? null, notes, vehicle: vehicleContext ?? null });
      if (!isShown()) return;
      const trimmed = draft?.trim() ?? '';
      if (trimmed === '') setError(AI_EMPTY_MESSAGE);
      else setSuggestion(trimmed);
    } catch (e) {
      if (isShown()) setError(aiFailureText(e));
    } finally {
      running.current = false;
      if (isShown()) setLoading(false);
    }
  };

  const use = () => {
    if (suggestion === null) return;
    onAccept(suggestion);
    setSuggestion(null);
    setError(null);
  };

  const discard = () => {
    setSuggestion(null);
    setError(null);
  };

  return (
    <div className="velkor-ai-assistant">
      <IonButton
        fill="outline"
        size="small"
        className="velkor-ai-button"
        disabled={text.trim() === '' || loading}
        onClick={() => {
          generate().catch((e: unknown) => console.error('[Assist]', e));
        }}
      >
        <IonIcon slot="start" icon={sparkles} aria-hidden="true" className={loading ? 'velkor-ai-sparkle pulsing' : 'velkor-ai-sparkle'} />
        <span className="velkor-ai-label">{loading ? draftingLabel(step) : buttonLabel}</span>
      </IonButton>
      {error !== null ? (
        <p className="velkor-ai-error" role="alert">
          {error}
        </p>
      ) : null}
      {suggestion !== null ? <SuggestionCard text={suggestion} onUse={use} onDiscard={discard} /> : null}
    </div>
  );
}

function SuggestionCard({ text, onUse, onDiscard }: { text: string; onUse: () => void; onDiscard: () => void }) {
  return (
    <div className="velkor-ai-card" role="region" aria-label="Suggested description">
      <div className="velkor-ai-card-head">
        <IonIcon icon={sparkles} aria-hidden="true" />
        <span>VELKOR ASSIST</span>
      </div>
      <p className="velkor-ai-card-text">{text}</p>
      <div className="velkor-ai-card-actions">
        <IonButton fill="clear" size="small" onClick={onDiscard}>
          Discard
        </IonButton>
        <IonButton size="small" onClick={onUse}>
          Use this
        </IonButton>
      </div>
    </div>
  );
}

function blurFocused(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
