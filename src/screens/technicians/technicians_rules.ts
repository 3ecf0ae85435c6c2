// The technicians screen's rules, apart from the drawing: the avatar letter, the shift timer's
// text, the chips, the skill list's limits and the records the sheet saves.
import { DateTime } from 'luxon';
import { Technician } from '../../models/technician';
import { fixedDecimal } from '../../utils/money';

export const MAX_SKILLS = 10;

/** The avatar's letter: the name's first character upper-cased, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const two = (n: number) => String(n).padStart(2, '0');

/** "On shift: 07m 05s"; from one hour on "On shift: 2h 03m 09s" (hours not padded). */
export function shiftText(elapsedSeconds: number): string {
  const total = Math.max(0, Math.floor(elapsedSeconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `On shift: ${hours > 0 ? `${hours}h ` : ''}${two(minutes)}m ${two(seconds)}s`;
}

/** The whole seconds from `start` to `now`. */
export function secondsSince(start: DateTime, now: DateTime = DateTime.local()): number {
  return Math.floor(now.diff(start).as('seconds'));
}

/** The statistics chips: jobs (always plural), rating with one decimal, and this week's hours when above 0. */
export function statChips(t: Technician): { kind: 'jobs' | 'rating' | 'hours'; text: string }[] {
  const chips: { kind: 'jobs' | 'rating' | 'hours'; text: string }[] = [
    { kind: 'jobs', text: `${t.completedJobs} jobs` },
    { kind: 'rating', text: fixedDecimal(t.rating, 1) },
  ];
  if (t.totalHoursThisWeek > 0) chips.push({ kind: 'hours', text: `${fixedDecimal(t.totalHoursThisWeek, 1)}h this week` });
  return chips;
}

export interface SkillDraft {
  skills: readonly string[];
  draft: string;
}

/**
 * Adds the typed skill: blank text does nothing; one already listed (ignoring case) only clears
 * the field; otherwise it is appended as typed (trimmed) while there is room, and the field cleared.
 */
export function commitSkill({ skills, draft }: SkillDraft): SkillDraft {
  const skill = draft.trim();
  if (skill === '') return { skills, draft };
  if (skills.some((s) => s.toLowerCase() === skill.toLowerCase())) return { skills, draft: '' };
  if (skills.length >= MAX_SKILLS) return { skills, draft };
  return { skills: [...skills, skill], draft: '' };
}

export function skillHint(count: number): string {
  if (count >= MAX_SKILLS) return 'Max 10 reached';
  return count === 0 ? 'e.g. ADAS calibration · press done to add' : 'Add another…';
}

export interface SheetFields {
  name: string;
  email: string;
  phone: string;
  specialization: string;
  imiNumber: string;
  skills: readonly string[];
}

export function fieldsOf(t: Technician | null): SheetFields {
  return {
    name: t?.name ?? '',
    email: t?.email ?? '',
    phone: t?.phone ?? '',
    specialization: t?.specialization ?? '',
    imiNumber: t?.imiNumber ?? '',
    skills: [...(t?.skills ?? [])],
  };
}

/** The name is required: empty or only spaces is refused. */
export function nameError(name: string): string | null {
  return name.trim() === '' ? 'Required' : null;
}

/** A new member as the sheet adds them: active, no statistics yet, rating 5. */
export function newTechnician(f: SheetFields, workshopId: string | null, now: DateTime = DateTime.local()): Technician {
  const imi = f.imiNumber.trim();
  return new Technician({
    id: '',
    workshopId: workshopId ?? '',
    name: f.name.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
    specialization: f.specialization.trim(),
    imiNumber: imi === '' ? undefined : imi,
    skills: [...f.skills],
    isActive: true,
    createdAt: now,
    completedJobs: 0,
    rating: 5,
    isClockedIn: false,
    totalHoursThisWeek: 0,
  });
}

/**
 * The edited member, built on `original`, the service's copy as the save starts: each field left
 * as the sheet `opened` it stays as that copy holds it, a changed one takes the typed value; an
 * emptied IMI number is removed.
 */
export function editedTechnician(original: Technician, f: SheetFields, opened: SheetFields = fieldsOf(original)): Technician {
  const changed = (key: Exclude<keyof SheetFields, 'skills'>) => f[key].trim() !== opened[key].trim();
  const imi = f.imiNumber.trim();
  const skillsChanged = f.skills.length !== opened.skills.length || f.skills.some((s, i) => s !== opened.skills[i]);
  return original.copyWith({
    name: changed('name') ? f.name.trim() : original.name,
    email: changed('email') ? f.email.trim() : original.email,
    phone: changed('phone') ? f.phone.trim() : original.phone,
    specialization: changed('specialization') ? f.specialization.trim() : original.specialization,
    ...(changed('imiNumber') ? { imiNumber: imi === '' ? null : imi, clearImiNumber: imi === '' } : {}),
    skills: skillsChanged ? [...f.skills] : [...original.skills],
  });
}
