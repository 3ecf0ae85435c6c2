// The printer help page's fixed content, and which platform card is the device's own.

export type PrinterPlatform = 'ios' | 'android';

/**
 * The platform whose card the page highlights: the native platform the app runs on, or in a
 * browser the one its user agent names; none on a desktop browser.
 */
export function devicePlatform(capacitorPlatform: string, userAgent: string): PrinterPlatform | null {
  // A native platform wins over the user agent: 'ios' with an Android user agent still gives
  // 'ios'. The comparison also narrows the string to PrinterPlatform, so no cast is needed.
  if (capacitorPlatform === 'ios' || capacitorPlatform === 'android') return capacitorPlatform;
  // Reached for 'web' and other non-native values. Android user agents also say "Linux", so the
  // test looks for Android itself; a desktop Linux browser must not match.
  if (/android/i.test(userAgent)) return 'android';
  // Looks for the device names, not for "Mac OS X", which an iPad's string ("CPU OS 17_0 like Mac
  // OS X") has in common with a Mac's.
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // Null equals no card's platform, so the page then highlights none. 'electron' with an empty
  // user agent ends here.
  return null;
}

/**
 * Each paragraph's text is also its React key, so no two may be the same.
 */
export const INTRO_PARAGRAPHS: readonly string[] = [
  "Velkor doesn't connect to printers directly. When you print an invoice, job card or certification, the document opens in your phone or tablet's share sheet and you pick a printer the same way you would from any other app.",
  'That means once a printer is set up at the OS level, every Velkor document just works. No per-printer configuration here.',
];

/**
 * The content of one platform card. The platform is compared with the result of devicePlatform to
 * decide whether the card is the device's own.
 */
export interface PlatformSteps {
  platform: PrinterPlatform;
  /**
   * Shown as the heading and also used as the card's accessible name, by which the browser tests
   * find it.
   */
  title: string;
  /**
   * Written without numbers, since the list adds them by position: the second Android step is
   * rendered with a 2 in front.
   */
  steps: readonly string[];
  tip: string;
}

/**
 * The cards appear in this order on every device; the device's own card is marked, not moved up.
 * There may be only one entry for each platform, because the platform is the React key.
 */
export const PLATFORM_STEPS: readonly PlatformSteps[] = [
  {
    platform: 'ios',
    title: 'iOS / iPadOS',
    steps: [
      'Make sure the printer is on the same Wi-Fi as your iPhone or iPad.',
      'Open any document in Velkor (e.g. an invoice) and tap Share.',
      'Tap Print, then tap "Select Printer".',
      'Pick your printer from the list. iOS uses AirPrint. Most modern printers support it out of the box.',
      'After the first print the printer is remembered, so future jobs just need a tap.',
    ],
    tip: 'If your printer does not show up, your printer may need an AirPrint-compatible firmware update or a vendor app from the App Store.',
  },
  {
    platform: 'android',
    title: 'Android',
    steps: [
      'Make sure the printer is on the same Wi-Fi as your Android device.',
      'Open Settings → Connected devices → Connection preferences → Printing.',
      'Tap "Default Print Service" and toggle it on.',
      'For a non-generic printer, install the vendor app from the Play Store (e.g. HP Smart, Epson iPrint, Canon Print) and follow its pairing flow.',
      'Back in Velkor, open a document, tap Share → Print, and pick your printer.',
    ],
    tip: 'Brand-specific apps usually give better support for tray selection, paper sizes and toner alerts than the default service.',
  },
];

/**
 * Shown directly above the printer list, hence the closing colon.
 */
export const RECOMMENDED_INTRO =
  'Anything AirPrint or Mopria-certified will work. If you are buying new, these are common picks in UK workshops:';

/**
 * One bullet for each entry, with the text as its React key, so entries must differ. The browser
 * test expects exactly three.
 */
export const RECOMMENDED_PRINTERS: readonly string[] = [
  'A4 wireless laser: Brother HL-L2400DW or HP LaserJet M209dwe. Best for invoices and certs. Cheap toner, no ink drying out.',
  'Receipt printer: Star TSP100 III LAN or Epson TM-m30III. Good for quick job-card stickers if you want a docket on the windscreen.',
  'Inkjet: only if you specifically need colour. Otherwise laser is cheaper to run long-term.',
];

/**
 * Each pair becomes a term and its description in one list. The problem text is the React key and
 * must be unique.
 */
export const TROUBLES: readonly { problem: string; remedy: string }[] = [
  {
    problem: 'Printer not showing up in the picker',
    remedy:
      'Check that the printer and your phone are on the same Wi-Fi network (not guest Wi-Fi or 5GHz vs 2.4GHz mismatch). Reboot the printer and try again.',
  },
  {
    problem: 'Prints are blank or cut off',
    remedy: 'Set the paper size in the print preview before tapping Print. Default is usually A4. Change to whatever your tray is loaded with.',
  },
  {
    problem: 'Want to print receipts (small format)',
    remedy: 'Use a vendor app from the printer manufacturer that registers a custom paper size at the OS level. Star and Epson both ship apps for this.',
  },
  {
    problem: 'No printer at all yet',
    remedy:
      'Skip this for now. Velkor works fine without one. You can email invoices and job cards directly from the app, and customers can open the share link to print on their end.',
  },
];

/** The footer line, with the support address (plain text, not a link). */
export function supportLine(supportEmail: string): string {
  // The address is put in as given. The result is a plain string, so the page renders it as text
  // and no link appears.
  return `Need a hand? Email ${supportEmail}`;
}
