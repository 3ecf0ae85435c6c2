/*
 * Renders the workshop logo in a real browser and follows it from the initials to the image, or
 * back to the initials when the logo can't be had. Each test installs a fake session before it
 * renders, because the component picks its session when its effect runs. What the fake answers
 * decides the outcome, and the requests it recorded show the address and headers used.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { settings } from '../../config/settings';
import { createHttpSession } from '../../core/api/http_options';
import { deferred } from '../../test/fake_services';
import { pngBytes } from '../../test/png_bytes';
import { CustomerWorkshopLogo, setPublicLogoSession, type CustomerWorkshopLogoProps } from './customer_workshop_logo';

type Answer = { status: number; body: ArrayBuffer | string; type: string };

/** The shared plain session, answering from `answer` and keeping every request it saw. */
function fakeSession(answer: (config: InternalAxiosRequestConfig) => Promise<Answer> | Answer) {
  // The list is returned before any request is made and fills up as the component asks, so tests
  // read it after rendering.
  const seen: InternalAxiosRequestConfig[] = [];
  const session = createHttpSession({});
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const a = await answer(config);
    const response = { data: a.body, status: a.status, statusText: '', headers: { 'content-type': a.type }, config };
    // In axios the adapter itself settles a request by its status, so this one has to reject for
    // anything outside 200 to 299. Otherwise a 404 would reach the component as a success.
    if (a.status < 200 || a.status > 299) throw new axios.AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  session.defaults.adapter = adapter;
  setPublicLogoSession(session);
  return seen;
}

// The session is held in the module; after null the next logo request builds a plain one again.
afterEach(() => setPublicLogoSession(null));

function renderLogo(props: Partial<CustomerWorkshopLogoProps> = {}) {
  return render(<CustomerWorkshopLogo workshopSlug="alpha-garage" workshopName="Alpha Garage" size={48} radius={10} {...props} />);
}

const logoBox = () => document.querySelector('.customer-workshop-logo') as HTMLElement;

async function png(): Promise<ArrayBuffer> {
  // slice() copies the bytes, so the buffer holds just the picture and nothing else from a larger
  // one.
  return (await pngBytes('#FF0000', 30, 30)).slice().buffer;
}

describe('CustomerWorkshopLogo', () => {
  it('fetches the public logo of the encoded slug without a token and shows it', async () => {
    const body = await png();
    const seen = fakeSession(() => ({ status: 200, body, type: 'image/png' }));
    await renderLogo({ workshopSlug: '  north garage/2 ' });
    const img = page.getByRole('img', { name: 'Alpha Garage workshop logo' });
    // The initials box has the same role and name as the picture, so finding that name is not
    // enough; this waits for a real img element.
    await expect.poll(() => logoBox()?.querySelector('img') !== null).toBe(true);
    await expect.element(img).toBeVisible();
    // One request per mount; every one but the last was called off by its mount's clean-up.
    expect(seen.map((c) => c.signal?.aborted === true)).toEqual([...seen.slice(1).map(() => true), false]);
    for (const asked of seen) {
      // The slug is trimmed first, then encoded: the space becomes %20 and the slash %2F, which
      // keeps the slug a single path segment.
      expect(asked.url).toBe(`${settings.apiOrigin}/api/public/workshops/north%20garage%2F2/logo`);
      expect(asked.headers.get('Authorization')).toBeUndefined();
    }
    const style = getComputedStyle(logoBox());
    expect([style.backgroundColor, style.borderTopLeftRadius]).toEqual(['rgb(255, 255, 255)', '10px']);
  });

  it('shows the initials box while the logo is on its way', async () => {
    // The answer is held back until resolve() below, so the loading state lasts as long as the
    // checks need.
    const pending = deferred<Answer>();
    fakeSession(() => pending.promise);
    await renderLogo({ size: 44, radius: 8 });
    await expect.element(page.getByText('AG')).toBeVisible();
    const style = getComputedStyle(logoBox());
    expect([style.backgroundColor, style.borderTopLeftRadius, style.width]).toEqual(['rgb(255, 181, 52)', '8px', '44px']);
    // The font size follows the box: 44 * 0.4 = 17.6px.
    await expect.element(page.getByText('AG')).toHaveStyle({ color: 'rgb(30, 42, 74)', fontSize: '17.6px', fontWeight: '800' });
    pending.resolve({ status: 200, body: await png(), type: 'image/png' });
    await expect.poll(() => logoBox()?.querySelector('img') !== null).toBe(true);
  });

  // The rows fail at different points. The 404 and the missing answer reject the request, and the
  // HTML body is refused by its content type. The three bytes pass for a PNG, so an img is
  // rendered first and its error event brings the initials back.
  it.each([
    ['a 404', () => ({ status: 404, body: '{"message":"Not found"}', type: 'application/json' })],
    ['a body that is not an image', () => ({ status: 200, body: new TextEncoder().encode('<html>').buffer, type: 'text/html' })],
    ['bytes that do not decode', () => ({ status: 200, body: new Uint8Array([1, 2, 3]).buffer, type: 'image/png' })],
    [
      'no answer',
      () => {
        throw new axios.AxiosError('Network Error', 'ERR_NETWORK');
      },
    ],
  ])('falls back to the initials for good after %s', async (_, answer) => {
    fakeSession(answer as () => Answer);
    await renderLogo();
    await expect.element(page.getByRole('img', { name: 'Alpha Garage workshop logo' })).toHaveTextContent('AG');
    await expect.poll(() => logoBox()?.querySelector('img')).toBeNull();
    // stays on the initials
    await new Promise((r) => setTimeout(r, 50));
    expect(logoBox().querySelector('img')).toBeNull();
    expect(logoBox().textContent).toBe('AG');
  });

  // A missing or blank slug trims to an empty string, while ".." is not blank and must be refused
  // as a path segment. The effect then returns before it asks for a session.
  it.each([[undefined], [''], ['   '], ['..']])('never touches the network for the slug %j', async (workshopSlug) => {
    const answer = vi.fn(() => ({ status: 200, body: new ArrayBuffer(0), type: 'image/png' }));
    fakeSession(answer);
    await renderLogo({ workshopSlug });
    await expect.element(page.getByText('AG')).toBeVisible();
    // Gives a wrongly sent request time to reach the fake before the check that there was none.
    await new Promise((r) => setTimeout(r, 30));
    expect(answer).not.toHaveBeenCalled();
  });

  it('labels a nameless workshop "Workshop logo" and shows "?"', async () => {
    fakeSession(() => ({ status: 404, body: '', type: 'text/plain' }));
    await renderLogo({ workshopName: '  ' });
    await expect.element(page.getByRole('img', { name: 'Workshop logo' })).toHaveTextContent('?');
  });
});
