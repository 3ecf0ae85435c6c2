// The first-technician page: name and e-mail into the data, skills from the suggestions or typed,
// duplicates and the ten-skill limit.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { WizardData } from '../wizard_data';
import { renderStep } from '../wizard_page_fixture';
import { SUGGESTED_SKILLS } from '../wizard_rules';
import { Step6FirstTechnician } from './step6_first_technician';

const panel = () => page.getByRole('group', { name: '⚡ COMMON UK WORKSHOP SKILLS' });
/**
 * Exact matching matters because a role name otherwise matches any part of a label, in any case,
 * and one skill's name may occur inside another's.
 */
const suggestion = (name: string) => panel().getByRole('button', { name, exact: true });
const custom = () => page.getByRole('textbox', { name: 'New skill' });
const addChip = () => page.getByRole('button', { name: '+ Add' });

/**
 * Opens the input only when it isn't there yet: while it is open the same button reads "Cancel",
 * and "+ Add" would not be found.
 */
async function typeSkill(text: string) {
  if (!(await custom().query())) await addChip().click();
  await userEvent.fill(custom(), text);
  await userEvent.keyboard('{Enter}');
}

describe('the first-technician page', () => {
  it('writes name and e-mail as typed', async () => {
    const s = await renderStep(Step6FirstTechnician);
    // The outer spaces are expected back in the data, since this page stores the name untrimmed.
    await userEvent.fill(page.getByRole('textbox', { name: 'Full name' }), ' Sam Hill ');
    await userEvent.fill(page.getByRole('textbox', { name: 'Email (optional)' }), 'sam@example.com');
    expect([s.data.techName, s.data.techEmail]).toEqual([' Sam Hill ', 'sam@example.com']);
  });

  it('moves a chosen suggestion out of the panel, refuses it typed again, and brings it back when removed', async () => {
    const s = await renderStep(Step6FirstTechnician);
    await suggestion('MOT').click();
    expect(s.data.techSkills).toEqual(['MOT']);
    await expect.element(suggestion('MOT')).not.toBeInTheDocument();
    // Lower-case "mot" counts as the "MOT" already chosen. The list stays as it was, and the input
    // closes although nothing was added.
    await typeSkill('mot');
    expect(s.data.techSkills).toEqual(['MOT']);
    await expect.element(custom()).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Remove MOT' }).click();
    expect(s.data.techSkills).toEqual([]);
    await expect.element(suggestion('MOT')).toBeVisible();
  });

  it('keeps a typed skill in its own case, and that hides its suggestion', async () => {
    const s = await renderStep(Step6FirstTechnician);
    await addChip().click();
    await expect.element(custom()).toHaveFocus();
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // The outer spaces are cut but the typed case is kept. The comparison with the suggestions
    // ignores case, so "ev SYSTEMS" takes "EV systems" out of the panel.
    await userEvent.fill(custom(), '  ev SYSTEMS ');
    await userEvent.keyboard('{Enter}');
    expect(s.data.techSkills).toEqual(['ev SYSTEMS']);
    await expect.element(suggestion('EV systems')).not.toBeInTheDocument();
  });

  it('adds nothing for spaces and closes the input; Cancel clears it', async () => {
    const s = await renderStep(Step6FirstTechnician);
    await typeSkill('   ');
    await expect.element(custom()).not.toBeInTheDocument();
    await addChip().click();
    await userEvent.fill(custom(), 'Welding');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await addChip().click();
    // An empty field on reopening shows that Cancel discarded "Welding" and didn't merely hide it.
    await expect.element(custom()).toHaveValue('');
    expect(s.data.techSkills).toEqual([]);
  });

  it('stops at ten skills: no "+ Add", no panel, and an input left open adds nothing', async () => {
    const s = await renderStep(Step6FirstTechnician);
    // Eight suggestions, then the typed "Welding", then "Suspension" make ten. "Suspension" must
    // not be among the first eight suggestions, or it would have left the panel before its click.
    for (const name of SUGGESTED_SKILLS.slice(0, 8)) await suggestion(name).click();
    await typeSkill('Welding');
    // The input has to be opened at nine skills, because the button that opens it disappears with
    // the tenth.
    await addChip().click();
    await suggestion('Suspension').click();
    expect(s.data.techSkills).toHaveLength(10);
    await expect.element(addChip()).not.toBeInTheDocument();
    await expect.element(panel()).not.toBeInTheDocument();
    // The input opened before the tenth stays open; submitting it adds nothing and closes it.
    await userEvent.fill(custom(), 'Bodywork');
    await userEvent.keyboard('{Enter}');
    expect(s.data.techSkills).toHaveLength(10);
    await expect.element(custom()).not.toBeInTheDocument();
    // Going back to nine restores both ways of adding, so the limit depends on the current count
    // and not on having once been reached.
    await page.getByRole('button', { name: 'Remove Welding' }).click();
    await expect.element(addChip()).toBeVisible();
    await expect.element(panel()).toBeVisible();
  });

  it('changes the data list itself and shows the skills it starts with', async () => {
    const data = new WizardData();
    const list = data.techSkills;
    list.push('Tyres');
    await renderStep(Step6FirstTechnician, data);
    await expect.element(page.getByRole('button', { name: 'Remove Tyres' })).toBeVisible();
    await suggestion('DPF').click();
    // toBe checks identity: the page must push into the array it was given, so that another holder
    // of that array sees the new skill.
    expect(data.techSkills).toBe(list);
    expect(list).toEqual(['Tyres', 'DPF']);
  });
});
