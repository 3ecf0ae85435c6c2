/*
 * Checks which image the public logo address answers with: a drawing made from the workshop's
 * name, or the file its owner uploaded. Uploading and removing go through the signed-in settings
 * route, while reading carries no token. Each test that makes requests creates its own service, so
 * an upload in one does not show up in another.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP } from '../demo_accounts.mjs';
import { emulatorIdToken } from '../test_tokens';
import { demoLogoSvg } from './public_logo';

describe('the public workshop logo', () => {
  it('serves the logo of a known slug as an image, without a token', async () => {
    const { app } = createLocalService();
    const res = await app.request(`/api/public/workshops/${encodeURIComponent(DEMO_WORKSHOP.slug)}/logo`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await res.text()).toBe(demoLogoSvg(DEMO_WORKSHOP.name));
  });

  // The encoded slash reaches the route decoded, as part of one slug that matches no workshop. The
  // encoded double dot is resolved as a parent step when the URL is parsed, so it does not arrive
  // as a slug.
  it.each(['no-such-garage', 'demo-garage%2F..', '%2E%2E'])('answers 404 for %s', async (segment) => {
    const { app } = createLocalService();
    expect((await app.request(`/api/public/workshops/${segment}/logo`)).status).toBe(404);
  });

  it('escapes the name it draws', () => {
    // The name splits into two words whose first characters are "<" and "&", drawn as their
    // character codes 60 and 38. The remaining letters are not drawn.
    expect(demoLogoSvg('<b> &x')).toContain('>&#60;&#38;</text>');
  });

  it("serves the workshop's uploaded logo once there is one, and the stand-in again after its removal", async () => {
    const { app } = createLocalService();
    const owner = { Authorization: `Bearer ${emulatorIdToken(DEMO_ACCOUNTS.staff[0].email)}` };
    // The eight bytes of the PNG signature and two of filler. The file name below ends in .jpg,
    // yet the logo must come back as image/png, so the name does not decide the type.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
    const form = new FormData();
    form.append('logo', new Blob([png], { type: 'image/png' }), 'logo.jpg');
    form.append('shape', 'rectangle');
    // No Content-Type is set by hand, because the request derives it from the form together with
    // the boundary the server needs to split the parts.
    expect((await app.request('/api/workshops/logo', { method: 'POST', headers: owner, body: form })).status).toBe(200);

    const logo = (slug: string) => app.request(`/api/public/workshops/${encodeURIComponent(slug)}/logo`);
    const mine = await logo(DEMO_WORKSHOP.slug);
    expect([mine.status, mine.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    expect(new Uint8Array(await mine.arrayBuffer())).toEqual(png);
    // Another workshop's address is not touched by it.
    expect((await logo(SECOND_WORKSHOP.slug)).headers.get('Content-Type')).toBe('image/svg+xml');

    expect((await app.request('/api/workshops/logo', { method: 'DELETE', headers: owner })).status).toBe(200);
    expect((await logo(DEMO_WORKSHOP.slug)).headers.get('Content-Type')).toBe('image/svg+xml');
  });
});
