/*
 * Renders a small Ionic page in a real browser and checks the computed colours, borders, corners
 * and font of the light and dark looks, with the mode either chosen or following the device. Tests
 * set the mode through applyThemeMode and the device through deviceScheme, then read the result
 * from the live elements or from the root's classes. Both settings belong to the page and not to a
 * component, so they outlast a test and are reset after each one. The last group renders nothing:
 * it compares the stylesheet's custom properties with the tokens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { cdp, page } from 'vitest/browser';
import { IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { applyThemeMode, darkTheme, lightTheme, useIsDarkTheme, type AppTheme } from './app_theme';
import type { ThemeMode } from './theme_notifier';

/**
 * The label comes from the hook and the colours from the stylesheet, so checking both shows
 * whether React and CSS agree on the look.
 */
function Screen() {
  const dark = useIsDarkTheme();
  return (
    <div className="ion-page" style={{ height: 500 }}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Jobs</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonCardContent>{dark ? 'Dark look' : 'Light look'}</IonCardContent>
        </IonCard>
        <IonButton>Start job</IonButton>
        <IonInput fill="outline" label="Registration" labelPlacement="floating" />
      </IonContent>
    </div>
  );
}

// Any CSS colour as the browser reports it, e.g. "rgb(30, 42, 74)".
function resolved(color: string): string {
  // The probe has to be in the document while it is read, since a detached element has no computed
  // colour. Any notation comes out as one: #1e2a4a gives rgb(30, 42, 74), so tokens and stylesheet
  // values can be compared as strings.
  const probe = document.createElement('span');
  probe.style.color = color;
  document.body.appendChild(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

/**
 * The ~= selector matches one word of the part attribute, so an element with several part names is
 * still found. A host without a shadow root throws.
 */
function shadowPart(host: Element, part: string): Element {
  return host.shadowRoot!.querySelector(`[part~="${part}"]`)!;
}

interface Look {
  page: string;
  text: string;
  bar: string;
  barText: string;
  card: string;
  cardBorder: string;
}

async function readLook(): Promise<Look> {
  // Until the element is registered it has no shadow root, and the bar's background is read from
  // inside one.
  await customElements.whenDefined('ion-toolbar');
  const content = document.querySelector('ion-content')!;
  const toolbar = document.querySelector('ion-toolbar')!;
  const card = document.querySelector('ion-card')!;
  // Page and bar are painted by a part inside the shadow root, so the hosts' own backgrounds would
  // not tell; card and text colours are read off the hosts. The top border stands for all four
  // sides.
  return {
    page: getComputedStyle(shadowPart(content, 'background')).backgroundColor,
    text: getComputedStyle(content).color,
    bar: getComputedStyle(shadowPart(toolbar, 'background')).backgroundColor,
    barText: getComputedStyle(toolbar).color,
    card: getComputedStyle(card).backgroundColor,
    cardBorder: getComputedStyle(card).borderTopColor,
  };
}

/**
 * Overrides what the prefers-color-scheme media query reports. The override stays in force from
 * test to test until the next call.
 */
async function deviceScheme(scheme: 'light' | 'dark' | ''): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme }] });
}

// Without this, a test that ends on a dark device would pass it on, and the system row, which
// relies on a light device, could read dark colours.
afterEach(async () => {
  await deviceScheme('');
  applyThemeMode('system');
});

describe('the two looks on screen', () => {
  // The expected colours are written out and not taken from the tokens, so changing stylesheet and
  // tokens together still means a change here. The dark page is the token 0xff0f1626: 0f, 16 and
  // 26 are 15, 22 and 38.
  it.each<[ThemeMode, Look, string]>([
    [
      'light',
      {
        page: 'rgb(248, 250, 252)',
        text: 'rgb(15, 23, 42)',
        bar: 'rgb(30, 42, 74)',
        barText: 'rgb(250, 247, 242)',
        card: 'rgb(255, 255, 255)',
        cardBorder: 'rgb(226, 232, 240)',
      },
      'Light look',
    ],
    [
      'dark',
      {
        page: 'rgb(15, 22, 38)',
        text: 'rgb(241, 245, 249)',
        bar: 'rgb(20, 29, 51)',
        barText: 'rgb(241, 245, 249)',
        card: 'rgb(28, 38, 64)',
        cardBorder: 'rgb(45, 61, 107)',
      },
      'Dark look',
    ],
    [
      // The test browser reports a light device.
      'system',
      {
        page: 'rgb(248, 250, 252)',
        text: 'rgb(15, 23, 42)',
        bar: 'rgb(30, 42, 74)',
        barText: 'rgb(250, 247, 242)',
        card: 'rgb(255, 255, 255)',
        cardBorder: 'rgb(226, 232, 240)',
      },
      'Light look',
    ],
  ])('%s mode paints page, app bar and card in its colours', async (mode, expected, label) => {
    // Mounted before the mode is set, so in the dark row the label turns only if the hook tells a
    // mounted component of the change.
    await render(<Screen />);
    applyThemeMode(mode);
    // Theme changes fade over 200 ms; wait for the end state.
    await expect.poll(readLook, { timeout: 2000 }).toEqual(expected);
    await expect.element(page.getByText(label)).toBeVisible();
  });

  it('switches from light to dark and back while the page stays up', async () => {
    await render(<Screen />);
    applyThemeMode('light');
    await expect.element(page.getByText('Light look')).toBeVisible();
    applyThemeMode('dark');
    await expect.element(page.getByText('Dark look')).toBeVisible();
    await expect.poll(async () => (await readLook()).page).toBe('rgb(15, 22, 38)');
    applyThemeMode('light');
    await expect.element(page.getByText('Light look')).toBeVisible();
    await expect.poll(async () => (await readLook()).page).toBe('rgb(248, 250, 252)');
  });

  it('fades theme changes over 200 ms', async () => {
    await render(<Screen />);
    const content = document.querySelector('ion-content')!;
    const fade = getComputedStyle(shadowPart(content, 'background'));
    // Computed durations come as a comma-separated list in seconds, so 200 ms reads 0.2s and must
    // equal one entry after the split. For the unsplit property list below, toContain looks for a
    // substring.
    expect(fade.transitionDuration.split(', ')).toContain('0.2s');
    expect(fade.transitionProperty).toContain('background-color');
  });

  it.each<[ThemeMode, string, string]>([
    ['light', 'rgb(248, 250, 252)', 'rgb(226, 232, 240)'],
    ['dark', 'rgb(36, 49, 82)', 'rgb(45, 61, 107)'],
  ])('fills %s text fields and rounds them by 12', async (mode, fill, border) => {
    await render(<Screen />);
    applyThemeMode(mode);
    await expect.element(page.getByRole('textbox', { name: 'Registration' })).toBeVisible();
    const input = document.querySelector('ion-input')!;
    // A computed style is live, so this one object can be polled until the fade ends.
    const wrapper = getComputedStyle(input.querySelector('.input-wrapper')!);
    await expect.poll(() => wrapper.backgroundColor).toBe(fill);
    expect(wrapper.borderTopLeftRadius).toBe('12px');
    const outline = getComputedStyle(input.querySelector('.input-outline-start')!);
    // The outline fades with the theme change too, on its own clock.
    await expect.poll(() => outline.borderTopColor).toBe(border);
    expect(outline.borderTopWidth).toBe('1px');
  });

  it('gives cards a 16 px rounded border and buttons amber with 12 px corners, in Inter', async () => {
    await render(<Screen />);
    applyThemeMode('light');
    const card = getComputedStyle(document.querySelector('ion-card')!);
    expect(card.borderRadius).toBe('16px');
    expect(card.borderTopWidth).toBe('1px');
    expect(card.boxShadow).toBe('none');

    await expect.element(page.getByRole('button', { name: 'Start job' })).toBeVisible();
    const button = document.querySelector('ion-button')!;
    const native = getComputedStyle(shadowPart(button, 'native'));
    expect(native.backgroundColor).toBe('rgb(255, 181, 52)');
    expect(native.color).toBe('rgb(10, 9, 8)');
    expect(native.borderTopLeftRadius).toBe('12px');
    expect(getComputedStyle(button).fontWeight).toBe('600');
    expect(getComputedStyle(document.querySelector('ion-header')!).boxShadow).toBe('none');
    // The rest of the list holds fallbacks, and browsers may quote a family name, so only the
    // first name counts, unquoted.
    expect(getComputedStyle(document.body).fontFamily.split(',')[0].replace(/["']/g, '')).toBe('Inter');
  });
});

describe('following the device', () => {
  // Sorted because classList keeps the order in which classes were added. velkor-booting is left
  // out so that its presence cannot upset the exact comparisons.
  const rootClasses = () => [...document.documentElement.classList].filter((c) => c.startsWith('velkor-') && c !== 'velkor-booting').sort();

  it('puts the Dark choice\'s own class on the root while the device is dark, and follows it as it changes', async () => {
    await deviceScheme('dark');
    await render(<Screen />);
    applyThemeMode('system');
    // Read without polling: applyThemeMode must have set the classes by the time it returns.
    // Following shows as two classes, the resulting look and velkor-system.
    expect(rootClasses()).toEqual(['velkor-dark', 'velkor-system']);
    await expect.element(page.getByText('Dark look')).toBeVisible();
    await expect.poll(async () => (await readLook()).page).toBe('rgb(15, 22, 38)');

    await deviceScheme('light');
    // This change reaches the page through the browser and not through a call to applyThemeMode,
    // so the classes are polled.
    await expect.poll(rootClasses).toEqual(['velkor-light', 'velkor-system']);
    await expect.element(page.getByText('Light look')).toBeVisible();
    await expect.poll(async () => (await readLook()).page).toBe('rgb(248, 250, 252)');

    await deviceScheme('dark');
    await expect.poll(rootClasses).toEqual(['velkor-dark', 'velkor-system']);
    await expect.element(page.getByText('Dark look')).toBeVisible();
  });

  it.each<[ThemeMode, string[]]>([
    ['light', ['velkor-light']],
    ['dark', ['velkor-dark']],
  ])('stops following once %s is chosen', async (mode, classes) => {
    // Following a dark device first gives the choice something to stop. Both later device calls
    // are then real changes, and in the light row they end on dark, so a look that still followed
    // would show velkor-dark.
    await deviceScheme('dark');
    applyThemeMode('system');
    applyThemeMode(mode);
    expect(rootClasses()).toEqual(classes);
    await deviceScheme('light');
    await deviceScheme('dark');
    // A change of the device after the choice leaves the chosen look alone.
    await new Promise((r) => requestAnimationFrame(r));
    // Not polled, because a poll would pass on its first try, before a late change could arrive.
    expect(rootClasses()).toEqual(classes);
  });

  it('paints a rule written for the Dark choice alone under a dark device too', async () => {
    const style = document.createElement('style');
    // The rule names only the class, with no media query, so it applies in system mode only if the
    // root really carries velkor-dark.
    style.textContent = 'html.velkor-dark .probe-only-dark { color: rgb(1, 2, 3); }';
    document.head.appendChild(style);
    await deviceScheme('dark');
    await render(<span className="probe-only-dark">12</span>);
    applyThemeMode('system');
    expect(getComputedStyle(document.querySelector('.probe-only-dark')!).color).toBe('rgb(1, 2, 3)');
    style.remove();
  });
});

describe('stylesheet and tokens agree', () => {
  // onPrimaryContainer becomes on-primary-container, so a role added to the colour scheme is
  // looked up as --velkor- plus that form without a change here.
  const kebab = (s: string) => s.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

  it.each<[ThemeMode, AppTheme]>([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('every colour-scheme role of the %s look', (mode, theme) => {
    applyThemeMode(mode);
    const root = getComputedStyle(document.documentElement);
    // brightness is dropped because it is a word and not a colour. Collecting the names of
    // differing roles makes one failure list them all.
    const mismatches = Object.entries(theme.colorScheme)
      .filter(([role]) => role !== 'brightness')
      .filter(([role, value]) => resolved(root.getPropertyValue(`--velkor-${kebab(role)}`).trim()) !== resolved(value))
      .map(([role]) => role);
    expect(mismatches).toEqual([]);
  });

  it.each<[ThemeMode, AppTheme]>([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('the component colours of the %s look', (mode, theme) => {
    applyThemeMode(mode);
    const root = getComputedStyle(document.documentElement);
    const css = (name: string) => resolved(root.getPropertyValue(`--velkor-${name}`).trim());
    // These names do not follow from the token paths (nav-background stands for
    // bottomNav.background, text for bodyMedium's colour), so pairs are matched by hand. A new
    // pair needs the same key in both objects.
    expect({
      page: css('page-background'),
      text: css('text'),
      bar: css('app-bar-background'),
      barText: css('app-bar-foreground'),
      tabUnselected: css('tab-unselected'),
      card: css('card-background'),
      cardBorder: css('card-border'),
      fill: css('input-fill'),
      focus: css('input-focus'),
      hint: css('input-hint'),
      outlined: css('outlined-border'),
      textButton: css('text-button'),
      nav: css('nav-background'),
      navIndicator: css('nav-indicator'),
      navSelected: css('nav-selected'),
      snack: css('snack-background'),
      divider: css('divider'),
      icon: css('icon'),
    }).toEqual({
      page: resolved(theme.pageBackground),
      text: resolved(theme.textTheme.bodyMedium.color),
      bar: resolved(theme.appBar.background),
      barText: resolved(theme.appBar.foreground),
      tabUnselected: resolved(theme.tabBar.unselectedLabel),
      card: resolved(theme.card.background),
      cardBorder: resolved(theme.card.borderColor),
      fill: resolved(theme.input.fill),
      focus: resolved(theme.input.focusedBorder),
      hint: resolved(theme.input.hint),
      outlined: resolved(theme.outlinedButton.borderColor),
      textButton: resolved(theme.textButton.foreground),
      nav: resolved(theme.bottomNav.background),
      navIndicator: resolved(theme.bottomNav.indicator),
      navSelected: resolved(theme.bottomNav.selected),
      snack: resolved(theme.snackBar.background),
      divider: resolved(theme.divider.color),
      icon: resolved(theme.listTile.iconColor),
    });
  });
});
