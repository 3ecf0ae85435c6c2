// Workshops, templates and technicians for the new-job page's tests and screenshots.
import { JobTemplate } from '../../../models/job_template';
import { Technician } from '../../../models/technician';
import { Workshop } from '../../../models/workshop';

/**
 * The given settings are spread after the currency, so a test can replace it. With no bay objects
 * passed, offeredBays falls through to the settings' bay names.
 */
export function workshopOf(settings: Record<string, unknown> = {}, bayObjects: { id: string; name: string }[] = []): Workshop {
  return Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', ...settings }, bayObjects });
}

/**
 * The given fields are spread last and replace defaults whole, lists included. Untouched, the
 * template has no labour and zero hours, so templateEstimate gives null for it.
 */
export function templateOf(fields: Record<string, unknown> = {}): JobTemplate {
  return JobTemplate.fromJson({
    id: 'tpl-1',
    name: 'Full service',
    description: '',
    category: 'Servicing',
    estimatedHours: 0,
    defaultLabour: [],
    defaultParts: [],
    checklist: [],
    isActive: true,
    createdAt: '2026-01-01T00:00:00Z',
    ...fields,
  });
}

export const part = (id: string, name: string) => ({ id, name, quantity: 1, unitCost: 10, markup: 25 });

/**
 * The part p2 is both a default part and stale, so the summary counts three parts while a job
 * receives two.
 */
export const SERVICE_TEMPLATE = templateOf({
  id: 'tpl-service',
  name: 'Full service',
  description: 'Full service with oil and filters',
  estimatedHours: 1.5,
  defaultLabour: [
    { description: 'Service labour', hours: 1.5 },
    { description: 'Road test', hours: 0.5, rate: 80 },
  ],
  defaultParts: [part('p1', 'Oil filter'), part('p2', 'Old air filter'), part('p3', 'Sump plug washer')],
  stalePartIds: ['p2'],
  checklist: ['Oil level', 'Tyre pressures', 'Lights', 'Wipers'],
});

export const technician = (id: string, name: string) => Technician.fromJson({ id, name });
