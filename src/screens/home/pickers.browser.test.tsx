/*
 * Exercises the two ways of choosing a technician in a real browser: a sheet that resolves a
 * promise with the answer, and a form field that reports through a callback. The sheet tests start
 * the promise, act on the list and only then await it. The field tests read the drop-down's shadow
 * DOM and measure its layout, through helpers that take the first ion-select in the document, so
 * only one picker may be mounted at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { Technician } from '../../models/technician';
import { showAssigneePickerSheet } from './assignee_picker';
import { formatTech, TechnicianPicker } from './technician_picker';

/**
 * The second technician has an empty specialization and IMI number, which covers the rows and
 * names that leave those parts out.
 */
const TECHS = [
  Technician.fromJson({ id: 't1', name: 'Tess Owner', specialization: 'MOT', imiNumber: '12345' }),
  Technician.fromJson({ id: 't2', name: 'Tom Tech', specialization: '', imiNumber: '' }),
];
const sheet = () => page.getByRole('list', { name: 'Assign to' });
const row = (name: string | RegExp) => sheet().getByRole('button', { name });

describe('showAssigneePickerSheet', () => {
  it('answers the chosen technician, "Unassigned" as two nones, and nothing when closed', async () => {
    // Not awaited yet: the promise settles only once a row is chosen or the sheet is closed, and
    // that happens further down.
    const first = showAssigneePickerSheet({ currentId: 't1', technicians: TECHS });
    await expect.element(page.getByRole('heading', { name: 'Assign to' })).toBeVisible();
    await expect.element(row(/Tess Owner/)).toHaveAttribute('aria-current', 'true');
    // The name and the specialization are separate pieces of text in the row, so their joined
    // content has no space between them.
    await expect.element(row(/Tess Owner/)).toHaveTextContent('Tess OwnerMOT');
    await row('Tom Tech').click();
    expect(await first).toEqual({ technicianId: 't2', name: 'Tom Tech' });

    const second = showAssigneePickerSheet({ technicians: TECHS });
    await expect.element(row('Unassigned')).toHaveAttribute('aria-current', 'true');
    await row('Unassigned').click();
    expect(await second).toEqual({ technicianId: null, name: null });

    const third = showAssigneePickerSheet({ technicians: TECHS });
    await expect.element(row('Unassigned')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // Closing gives undefined, which a caller can tell apart from the object with two nulls that
    // stands for a deliberate "Unassigned".
    expect(await third).toBeUndefined();
  });

  it.each([
    ['restricted to the user', 't2', ['Tom Tech']],
    ['restricted to an id not in the list', 't9', []],
    ['an unknown own id (fail closed)', null, []],
  ])('%s', async (_name, restrictTo, names) => {
    // A null restriction is not the same as leaving it out: null offers no technician, while the
    // calls above without it offer the full list.
    const answer = showAssigneePickerSheet({ restrictTo, technicians: TECHS });
    await expect.element(row('Unassigned')).toBeVisible();
    const offered = sheet().getByRole('button').all().map((b) => b.element().textContent);
    // "Unassigned" is offered under every restriction, so 't2' gives two buttons and 't9' or null
    // gives just one.
    expect(offered).toEqual(['Unassigned', ...names]);
    if (names.length === 0) await expect.element(page.getByText('No technicians available.')).toBeVisible();
    await row('Unassigned').click();
    await answer;
  });
});

/** What the closed drop-down shows: the chosen item's text, or its hint. */
function shownText(): string | null | undefined {
  const select = document.querySelector('ion-select');
  return select?.shadowRoot?.querySelector('[part="text"], [part="placeholder"]')?.textContent;
}

/** How opaque the closed drop-down's text or hint is drawn, the field's own fading included. */
function hintOpacity(): number {
  const select = document.querySelector('ion-select')!;
  const hint = select.shadowRoot?.querySelector('[part="text"], [part="placeholder"]');
  if (!hint) return 0;
  // Opacity is not inherited as a computed value, so a faded field would go unnoticed if only the
  // hint were read. Multiplying shows it: a hint at 1 inside a field at 0.5 counts as 0.5.
  return Number(getComputedStyle(hint).opacity) * Number(getComputedStyle(select).opacity);
}

/** Where the label's middle is, from the field's top edge, and the room between the label and the text below it. */
function labelPlace(): { middle: number; gapAbove: number } {
  const select = document.querySelector('ion-select')!;
  const root = select.shadowRoot!;
  const label = root.querySelector('.label-text')!.getBoundingClientRect();
  // A range around the contents measures the text itself, whereas the element's own box may be
  // larger than what is written in it.
  const glyphs = document.createRange();
  glyphs.selectNodeContents(root.querySelector('[part="text"], [part="placeholder"]')!);
  const text = glyphs.getBoundingClientRect();
  // A middle of 0 means the label is centred on the field's top edge. With the field at 100, a
  // label from 92 to 108 and text starting at 112, the result is middle 0 and gap 4; overlapping
  // text would make the gap negative.
  return { middle: Math.round(label.top + label.height / 2 - select.getBoundingClientRect().top), gapAbove: Math.round(text.top - label.bottom) };
}

/** Where the field's label sits, from the field's top: above the text, as it does once a value is chosen. */
function labelOffset(): number {
  const select = document.querySelector('ion-select')!;
  const label = select.shadowRoot!.querySelector('.label-text-wrapper')!.getBoundingClientRect();
  return Math.round(label.top - select.getBoundingClientRect().top);
}

describe('TechnicianPicker', () => {
  // The given props are spread last, so they replace the defaults, and a test names only what it
  // changes.
  async function picker(props: Partial<Parameters<typeof TechnicianPicker>[0]> = {}) {
    const onChanged = vi.fn();
    const view = await render(
      <IonApp>
        <TechnicianPicker label="Technician" technicians={TECHS} selectedId={null} onChanged={onChanged} {...props} />
      </IonApp>,
    );
    return { onChanged, view };
  }

  it('names a technician with the IMI number only when there is one', () => {
    expect(TECHS.map(formatTech)).toEqual(['Tess Owner (IMI: 12345)', 'Tom Tech']);
  });

  it('shows the default with its caption while nothing is selected, and none once something is', async () => {
    const { view } = await picker({ defaultId: 't1', defaultLabel: 'the job' });
    await expect.element(page.getByText('Defaulted from the job')).toBeVisible();
    // Polled because the drop-down draws its text in its own shadow DOM, which may lag behind
    // React's render.
    await expect.poll(shownText).toBe('Tess Owner (IMI: 12345)');
    await view.rerender(
      <IonApp>
        <TechnicianPicker label="Technician" technicians={TECHS} selectedId="t2" onChanged={() => {}} defaultId="t1" defaultLabel="the job" />
      </IonApp>,
    );
    expect(page.getByText('Defaulted from the job').query()).toBeNull();
    await expect.poll(shownText).toBe('Tom Tech');
  });

  it('an unknown selected id shows the "Unassigned" hint and no caption; choosing reports the technician', async () => {
    const chosen = await picker({ selectedId: 't2' });
    await expect.poll(shownText).toBe('Tom Tech');
    // Taken from a field with a chosen name, as the reference for the label's position in the hint
    // case below.
    const floated = labelOffset();
    // Unmounted before the next picker is rendered, or the helpers would go on measuring this
    // first field.
    await chosen.view.unmount();
    // The selected id matches no technician, yet it still counts as a selection: the default 't1'
    // does not step in.
    const { onChanged } = await picker({ selectedId: 'gone', defaultId: 't1', defaultLabel: 'the job' });
    await expect.poll(shownText).toBe('Unassigned');
    // The hint is drawn, not only present, with the label above it where it sits over a chosen name.
    await expect.poll(hintOpacity).toBe(1);
    await expect.poll(labelOffset).toBe(floated);
    expect(page.getByText('Defaulted from the job').query()).toBeNull();
    await page.elementLocator(document.querySelector('ion-select')!).click();
    await page.getByRole('radio', { name: 'Tom Tech' }).click();
    // Compares the whole argument list of the latest call, so the callback must receive the
    // technician object alone, not its id.
    await expect.poll(() => onChanged.mock.calls.at(-1)).toEqual([TECHS[1]]);
  });

  it.each([
    ['a chosen technician', { selectedId: 't1' }, 'Tess Owner (IMI: 12345)'],
    ['the "Unassigned" hint', { selectedId: null }, 'Unassigned'],
    ['no technicians', { technicians: [] }, 'No technicians, add them in Team settings'],
  ])('with %s the label sits in the outline’s gap, clear of the text', async (_what, props, text) => {
    await picker(props);
    await expect.poll(shownText).toBe(text);
    // A font that arrives late would change the size of the text after it had been measured.
    await document.fonts.ready;
    const place = labelPlace();
    // Allows 2 pixels either way for the label's centre on the top edge, and the next check wants
    // at least 2 pixels of room under it.
    expect(Math.abs(place.middle)).toBeLessThanOrEqual(2);
    expect(place.gapAbove).toBeGreaterThanOrEqual(2);
  });

  it('without technicians it is disabled and says where to add them', async () => {
    const chosen = await picker({ selectedId: 't2' });
    await expect.poll(shownText).toBe('Tom Tech');
    // The same reference as above, here for the disabled field: its label must sit no differently
    // from one over a chosen name.
    const floated = labelOffset();
    await chosen.view.unmount();
    await picker({ technicians: [] });
    await expect.poll(shownText).toBe('No technicians, add them in Team settings');
    expect(document.querySelector('ion-select')!.disabled).toBe(true);
    // Seen in full, though the field cannot be opened: it says what to do.
    await expect.poll(hintOpacity).toBe(1);
    await expect.poll(labelOffset).toBe(floated);
  });
});
