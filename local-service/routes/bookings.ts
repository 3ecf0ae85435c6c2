// The workshop's public booking page ("/{slug}/book"): where a customer whose request was declined
// sends another, with the registration and the kind of work filled in from the query. A stand-in
// of the web form: it shows what it was given, every value escaped.
import type { Hono } from 'hono';
import { workshopBySlug } from '../demo_bookings';
import type { DemoStore } from '../store';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (value: string) => value.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);

export function registerBookingRoutes(app: Hono, store: DemoStore): void {
  app.get('/:slug/book', (c) => {
    const records = workshopBySlug(store.state, c.req.param('slug'));
    if (!records) return c.json({ message: 'Not found' }, 404);
    const name = escape(String(records.workshop.name ?? ''));
    const field = (label: string, key: string) => `<label>${label} <input name="${key}" value="${escape(c.req.query(key) ?? '')}"></label>`;
    return c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Book with ${name}</title></head><body><main>` +
        `<h1>Book with ${name}</h1><form>${field('Registration', 'reg')}${field('Service', 'service')}</form></main></body></html>`,
    );
  });
}
