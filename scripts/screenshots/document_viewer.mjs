// Screenshots of the document viewer (photos, a video, PDF pages, the e-mail dialog, the question before a scan is read) at phone and
// tablet size, light and dark, in their loading, full and error states, plus an accessibility
// check of each.
//   node scripts/screenshots/document_viewer.mjs          (writes /work/shots/document_viewer/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24331).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/document_viewer';
const port = Number(process.env.SCREENSHOT_PORT ?? 24331);

const shots = [
  { name: 'photo_loading', query: 'open=photo&state=loading', ready: (p) => p.getByRole('group', { name: 'Page 1 of 4' }).getByLabel('Loading photo') },
  { name: 'photo_full', query: 'open=photo&state=full', ready: (p) => p.getByRole('img', { name: 'Document page' }) },
  { name: 'photo_error', query: 'open=photo&state=error', ready: (p) => p.getByText('Could not load image') },
  {
    name: 'video_full',
    query: 'open=video&state=full',
    ready: (p) => p.getByRole('button', { name: 'Play video' }),
  },
  {
    name: 'pdf_card',
    query: 'open=photo&state=full',
    go: async (p) => {
      await p.getByRole('img', { name: 'Document page' }).waitFor();
      await p.getByRole('toolbar', { name: 'All documents' }).getByRole('button', { name: 'inspection-report.pdf' }).click();
    },
    ready: (p) => p.getByText('Tap to open PDF'),
  },
  { name: 'pdf_loading', query: 'open=pdf&state=loading', ready: (p) => p.getByText('Loading PDF…') },
  { name: 'pdf_full', query: 'open=pdf&state=full', ready: (p) => p.getByRole('img', { name: 'Document page' }) },
  { name: 'pdf_error', query: 'open=pdf&state=error', ready: (p) => p.getByText('Could not load PDF', { exact: true }) },
  {
    name: 'email_dialog',
    query: 'open=photo&state=full',
    go: async (p) => {
      await p.getByRole('img', { name: 'Document page' }).waitFor();
      await p.getByRole('button', { name: 'Send by email' }).click();
    },
    ready: (p) => p.getByRole('heading', { name: 'Email 1 file' }),
  },
  ...[
    ['explain_first', 'open=photo&state=full', 'Read this scan?'],
    ['explain_reread', 'open=pdf&state=full&insight=1', 'Re-read this scan?'],
  ].map(([name, query, heading]) => ({
    name,
    query,
    go: async (p) => {
      await p.getByRole('img', { name: 'Document page' }).first().waitFor();
      await p.getByRole('button', { name: 'Explain with Velkor Assist' }).click();
    },
    ready: (p) => p.getByRole('heading', { name: heading }),
  })),
];

await shootStates({
  port,
  outDir,
  harnessPage: 'document_viewer.html',
  shots,
  warmedUp: (p, timeout) => p.getByRole('heading', { name: /front-bumper/ }).waitFor({ timeout }),
});
