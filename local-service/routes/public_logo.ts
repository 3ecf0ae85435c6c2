// The public workshop logo, fetched by the customer portal without any token: the uploaded one,
// or, for a workshop without one, a stand-in drawn from the workshop's name.
import type { Hono } from 'hono';
import type { DemoStore } from '../store';
import { uploadedLogoOf } from './settings';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function demoLogoSvg(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<rect width="120" height="120" rx="16" fill="#1E2A4A"/>' +
    `<text x="60" y="76" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="800" fill="#FFB534">${escapeXml(letters)}</text>` +
    '</svg>'
  );
}

export function registerPublicLogoRoutes(app: Hono, store: DemoStore): void {
  // Hono hands the segment over decoded, so an encoded "/" in a slug stays part of it.
  app.get('/api/public/workshops/:slug/logo', (c) => {
    const slug = c.req.param('slug');
    const workshop = store.state.workshops.find((w) => w.slug === slug);
    if (!workshop) return c.json({ message: 'Not found' }, 404);
    const uploaded = uploadedLogoOf(store.state.workshopRecords[workshop.id]);
    if (uploaded) {
      return c.body(uploaded.bytes.slice().buffer, 200, { 'Content-Type': uploaded.type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    }
    return c.body(demoLogoSvg(workshop.name), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=300',
      // An answer that is only ever an image: no scripts even when opened on its own.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
