// What the scan explanation sheet works out from an insight, as plain functions: the score's band
// and ring, the pills of a fault code, its edge, and the sheet's texts.
import { failureText } from '../core/api/api_exception';
import type { DiagnosticFaultCode } from '../models/diagnostic_insight';
import type { ToolTone } from '../theme/job_tools_palette';

export type Band = 'green' | 'amber' | 'red';

export function scoreBand(score: number): Band {
  if (score >= 70) return 'green';
  if (score >= 40) return 'amber';
  return 'red';
}

/** How much of the ring is drawn, 0 … 1: the score clamped to 0 … 100. */
export function ringFill(score: number): number {
  return Math.min(100, Math.max(0, score)) / 100;
}

export interface Pill {
  readonly label: string;
  readonly tone: ToolTone;
}

export function severityPill(severity: string): Pill {
  if (severity === 'urgent') return { label: 'Urgent', tone: 'red' };
  if (severity === 'info') return { label: 'Info', tone: 'blue' };
  return { label: 'Advisory', tone: 'amber' };
}

export function urgencyPill(urgency: string): Pill {
  if (urgency === 'now') return { label: 'Do now', tone: 'red' };
  if (urgency === 'monitor') return { label: 'Monitor', tone: 'blue' };
  return { label: 'Soon', tone: 'amber' };
}

export function motPill(motImpact: string): Pill | null {
  if (motImpact === 'fail') return { label: 'MOT fail', tone: 'red' };
  if (motImpact === 'advisory') return { label: 'MOT advisory', tone: 'amber' };
  return null;
}

/** A safety-critical code is edged red, any other in its severity's colour. */
export function edgeTone(code: Pick<DiagnosticFaultCode, 'safetyCritical' | 'severity'>): ToolTone {
  return code.safetyCritical ? 'red' : severityPill(code.severity).tone;
}

export const faultCodesHeading = (count: number) => `FAULT CODES (${count})`;

export const READ_NOTHING = 'Velkor Assist could not read this scan.';
export const READ_FAILED = 'Something went wrong. Please try again.';
export const QUOTE_FAILED = 'Could not create the quote. Try again.';
export const REPORT_FAILED = 'Could not create the health check. Please try again.';
export const INVALID_EMAIL = 'Enter a valid email address';

export function readFailure(e: unknown): string {
  return failureText(e, READ_FAILED);
}

export function quoteCreated(quoteNumber: string | null): string {
  return quoteNumber === null ? 'Draft quote created — find it in Quotes.' : `Draft quote ${quoteNumber} created — find it in Quotes.`;
}

export function quoteFailure(e: unknown): string {
  return failureText(e, QUOTE_FAILED);
}

/** The e-mail field's error, or null when the address may be sent. */
export function emailError(text: string): string | null {
  const t = text.trim();
  return t !== '' && t.includes('@') && t.includes('.') ? null : INVALID_EMAIL;
}

export const emailedTo = (address: string) => `Health check emailed to ${address}`;
