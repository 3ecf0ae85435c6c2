/*
 * Renders the printer help page in a real browser with a chosen platform and checks what the
 * reader sees: which card is highlighted, the order and content of the cards, the footer, and the
 * card width at two window sizes. The platform and, where it matters, the user agent are mocked
 * before rendering, because the page reads both while it renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { settings } from '../../config/settings';
import { PrinterSetupScreen } from './printer_setup_screen';

afterEach(() => {
  // Puts the real platform and user agent back, so a mocked value can't decide the next test's
  // highlighted card.
  vi.restoreAllMocks();
});

async function show(platform: string) {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  await render(
    <IonApp>
      <PrinterSetupScreen />
    </IonApp>,
  );
}

const card = (name: string) => page.getByRole('region', { name, exact: true });
/**
 * Returns the names of the highlighted cards in document order, so a second one marked by mistake
 * would show up in the comparison.
 */
const ownCards = () => [...document.querySelectorAll('.velkor-printer-card.own')].map((c) => c.getAttribute('aria-label'));

describe('the printer help page', () => {
  it.each([
    ['android', ['Android']],
    ['ios', ['iOS / iPadOS']],
  ])('on %s highlights only the device\'s own card, with the "Your device" tag', async (platform, own) => {
    await show(platform);
    await expect.element(card(own[0]).getByText('Your device')).toBeVisible();
    expect(ownCards()).toEqual(own);
    expect(document.querySelectorAll('.velkor-printer-tag')).toHaveLength(1);
  });

  it('in a desktop browser no card is highlighted', async () => {
    // On 'web' the user agent decides, so it is fixed here; otherwise the result would depend on
    // the browser that runs the test.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0');
    await show('web');
    await expect.element(card('Android')).toBeVisible();
    expect(ownCards()).toEqual([]);
  });

  it('explains printing, the steps of both platforms, the picks and the troubles, then the support address as plain text', async () => {
    await show('android');
    await expect.element(page.getByRole('heading', { name: 'How printing works' })).toBeVisible();
    const titles = [...document.querySelectorAll('.velkor-printer-card')].map((c) => c.getAttribute('aria-label'));
    expect(titles).toEqual(['How printing works', 'iOS / iPadOS', 'Android', 'Recommended printers', 'Troubleshooting']);
    const steps = (name: string) => [...document.querySelectorAll(`[aria-label="${name}"] .velkor-printer-steps li`)].map((li) => li.textContent);
    // textContent joins the step's number and its text without a space, hence "2Open". Index 1 is
    // the second step.
    expect(steps('Android')[1]).toBe('2Open Settings → Connected devices → Connection preferences → Printing.');
    expect(steps('iOS / iPadOS')).toHaveLength(5);
    await expect.element(card('Troubleshooting').getByText('Printer not showing up in the picker')).toBeVisible();
    await expect.element(card('Recommended printers').getByRole('listitem')).toHaveLength(3);
    const footer = page.getByText(`Need a hand? Email ${settings.supportEmail}`, { exact: true });
    await expect.element(footer).toBeVisible();
    // The support address must stay plain text, so the page may hold no anchor at all.
    expect(document.querySelector('.velkor-printer a')).toBeNull();
  });

  // At 412 the column fills the window, so a card is 380 wide. At 800 the column stops at its
  // maximum of 700, so a card is 668 wide and not 768.
  it.each([
    [412, 412 - 32],
    [800, 700 - 32],
  ])('at %i px wide the cards are %i px wide', async (width, cardWidth) => {
    await page.viewport(width, 900);
    await show('android');
    await expect.element(card('Android')).toBeVisible();
    // Rounded because the browser may lay the card out at a fraction of a pixel.
    expect(Math.round(document.querySelector('[aria-label="Android"]')!.getBoundingClientRect().width)).toBe(cardWidth);
  });
});
