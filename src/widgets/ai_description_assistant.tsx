// The drafting helper placed under a notes field. Until the drafting feature lands this draws
// nothing, and the field works on its own; its inputs are the ones the helper will keep.
import type { WorkshopService } from '../services/workshop_service';

export interface AiDescriptionAssistantProps {
  /** The field's current text, which a draft is made from. */
  text: string;
  /** Replaces the field's whole text with an accepted draft. */
  onAccept: (text: string) => void;
  service: WorkshopService;
  vehicleContext: Record<string, string | number>;
  kind: 'job' | 'authorization';
  buttonLabel: string;
  itemsSummary?: string;
}

export function AiDescriptionAssistant(_props: AiDescriptionAssistantProps) {
  return null;
}
