// Badge colours of job and invoice statuses. Callers pass a wire name, an enum name or a label.
import { cssColor } from './app_theme';

export { useIsDarkTheme } from './app_theme';

export interface StatusStyle {
  readonly background: string;
  readonly foreground: string;
}

export interface StatusStyleOptions {
  /** The brightness of the look in force where the badge is drawn. */
  dark: boolean;
}

// keys, light background, light foreground, dark background, dark foreground
type Row = readonly [keys: readonly string[], lightBg: number, lightFg: number, darkBg: number, darkFg: number];

const SLATE = [0xfff1f5f9, 0xff475569, 0xff1e293b, 0xff94a3b8] as const;

const JOB_ROWS: readonly Row[] = [
  [['pending'], 0xfffef3c7, 0xffb45309, 0xff451a03, 0xfffcd34d],
  [['inprogress', 'in_progress', 'in progress'], 0xffeef2ff, 0xff1e2a4a, 0xff1e2a4a, 0xff93c5fd],
  // The dark orange is lifted a step (from 0xfffb923c) to read at 4.5:1 as small text.
  [['waitingparts', 'waiting_parts', 'waiting parts'], 0xffffedd5, 0xff9a3412, 0xff7c2d12, 0xfffdba74],
  [['awaitingreview', 'awaiting_review', 'awaiting review'], 0xfffef3c7, 0xff92400e, 0xff78350f, 0xfffcd34d],
  [['completed', 'done', 'invoice due'], 0xfffef3c7, 0xffb45309, 0xff451a03, 0xfffcd34d],
  [['invoiced'], 0xffdbeafe, 0xff1d4ed8, 0xff1e3a5f, 0xff93c5fd],
  [['paid'], 0xfff0fdf4, 0xff15803d, 0xff14532d, 0xff86efac],
  [['cancelled', 'canceled'], ...SLATE],
];

const INVOICE_ROWS: readonly Row[] = [
  // The light grey is a step deeper (from 0xff64748b) to read at 4.5:1 as small text.
  [['draft'], 0xfff1f5f9, 0xff5b6b80, 0xff1e293b, 0xff94a3b8],
  [['sent'], 0xffeef2ff, 0xff1e2a4a, 0xff1e2a4a, 0xff93c5fd],
  [['paid'], 0xffdcfce7, 0xff15803d, 0xff14532d, 0xff4ade80],
  [['partiallypaid', 'partially_paid', 'partially paid'], 0xfffef3c7, 0xffb45309, 0xff451a03, 0xfffcd34d],
  [['overdue'], 0xfffee2e2, 0xffb91c1c, 0xff450a0a, 0xfff87171],
  [['cancelled', 'canceled'], ...SLATE],
];

function lookUp(rows: readonly Row[], status: string, dark: boolean): StatusStyle {
  // Lower-cased only: a stray blank makes the text unknown.
  const key = status.toLowerCase();
  const row = rows.find(([keys]) => keys.includes(key));
  const [lightBg, lightFg, darkBg, darkFg] = row ? row.slice(1) as number[] : SLATE;
  return Object.freeze({
    background: cssColor(dark ? darkBg : lightBg),
    foreground: cssColor(dark ? darkFg : lightFg),
  });
}

export function jobStatusStyle(status: string, { dark }: StatusStyleOptions): StatusStyle {
  return lookUp(JOB_ROWS, status, dark);
}

export function invoiceStatusStyle(status: string, { dark }: StatusStyleOptions): StatusStyle {
  return lookUp(INVOICE_ROWS, status, dark);
}
