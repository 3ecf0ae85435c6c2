import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_WORKSHOP } from '../demo_accounts.mjs';
import { demoLogoSvg } from './public_logo';

describe('the public workshop logo', () => {
  it('serves the logo of a known slug as an image, without a token', async () => {
    const { app } = createLocalService();
    const res = await app.request(`/api/public/workshops/${encodeURIComponent(DEMO_WORKSHOP.slug)}/logo`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await res.text()).toBe(demoLogoSvg(DEMO_WORKSHOP.name));
  });

  it.each(['no-such-garage', 'demo-garage%2F..', '%2E%2E'])('answers 404 for %s', async (segment) => {
    const { app } = createLocalService();
    expect((await app.request(`/api/public/workshops/${segment}/logo`)).status).toBe(404);
  });

  it('escapes the name it draws', () => {
    expect(demoLogoSvg('<b> &x')).toContain('>&#60;&#38;</text>');
  });
});
