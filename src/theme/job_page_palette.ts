// The job page's fixed shades: its snack bars, the approval button, the "Awaiting Invoice" box and
// the picker's check. Amber (review) and blue (lock) come from the status styles.
import { cssColor } from './colors';

export const JobPagePalette = Object.freeze({
  /** "Status updated", "Job reopened" and the picker's check on the current status. */
  successGreen: cssColor(0xff166534),
  /** The status save failed. */
  saveFailedRed: cssColor(0xffc84b3f),
  /** Cancelling: done or failed. */
  cancelRed: cssColor(0xff991b1b),
  /**
   * Reopen and invoice failures: the toolkit's standard red one step darker, as white text on
   * the lighter one is too faint to read.
   */
  standardRed: cssColor(0xffc62828),
  approvalText: cssColor(0xff92400e),
  approvalBorder: cssColor(0xfffcd34d),
  awaitingInvoiceBackground: cssColor(0xfff3f4f6),
  awaitingInvoiceBorder: cssColor(0xffe5e7eb),
  awaitingInvoiceText: cssColor(0xff6b7280),
});
