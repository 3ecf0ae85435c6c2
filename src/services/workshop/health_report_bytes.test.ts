// The health report's bytes for the share sheet: the PDF as the service sent it, nothing otherwise.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { loadedStore, stagedServer, url } from './staged_answers';

const server = stagedServer();

describe('fetchHealthReport', () => {
  // The last column says whether the failure was logged. An empty body gives null quietly, since
  // nothing was thrown, while the 409 rejects the request and is logged on the way to null.
  it.each([
    ['the PDF', () => new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'Content-Type': 'application/pdf' } }), [37, 80, 68, 70], false],
    ['an empty answer', () => new HttpResponse(new Uint8Array([]), { headers: { 'Content-Type': 'application/pdf' } }), null, false],
    ['a refusal', () => HttpResponse.json({ message: 'Only a diagnostic scan has a health report' }, { status: 409 }), null, true],
  ])('%s gives %j', async (_name, answer, bytes, logged) => {
    const s = await loadedStore(server);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    server.use(http.get(url('/api/documents/d1/health-report'), answer));
    const got = await s.fetchHealthReport('d1');
    // The bytes are spread into a plain array so that they compare with the table's; null is kept
    // apart because spreading it would throw.
    expect(got === null ? null : [...got]).toEqual(bytes);
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('[HealthReport] Download failed: '))).toBe(logged);
  });
});
