// Screenshots of the job page's Files tab (documents and certificates) and the Details tab's
// approval-history and exterior-photos cards at phone and tablet size, light and dark, in their
// loading, empty, full and error states, plus an accessibility check of each.
//   node scripts/screenshots/job_page_files.mjs          (writes /work/shots/job_page_files/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24222).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/job_page_files';
const port = Number(process.env.SCREENSHOT_PORT ?? 24222);

const documents = (p) => p.getByRole('tab', { name: 'Documents' }).click();
const shots = [
  { name: 'certs_loading', query: 'state=loading', ready: (p) => p.getByLabel('Loading certificates') },
  { name: 'certs_empty', query: 'state=empty', ready: (p) => p.getByText('No certificates yet') },
  { name: 'certs_full', query: 'state=full', ready: (p) => p.getByText('CERT-1006') },
  { name: 'certs_error', query: 'state=error', ready: (p) => p.getByText('Could not load the certificates.') },
  { name: 'docs_loading', query: 'state=loading', go: documents, ready: (p) => p.getByLabel('Loading documents') },
  { name: 'docs_empty', query: 'state=empty', go: documents, ready: (p) => p.getByText('No documents on this job yet.') },
  { name: 'docs_full', query: 'state=full', go: documents, ready: (p) => p.getByRole('img', { name: 'Job photo' }).nth(3) },
  { name: 'docs_error', query: 'state=error', go: documents, ready: (p) => p.getByText('Could not load the documents.') },
  {
    name: 'docs_actions',
    query: 'state=full',
    go: async (p) => {
      await documents(p);
      await p.getByRole('button', { name: /walkaround\.mp4/ }).click({ button: 'right' });
    },
    ready: (p) => p.getByRole('dialog', { name: 'Document actions' }),
  },
  { name: 'cards_full', query: 'view=cards&state=full', ready: (p) => p.getByText('3 of 8 angles captured') },
  { name: 'cards_error', query: 'view=cards&state=error', ready: (p) => p.getByText('Guided walkaround — capture every angle') },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'job_page_files.html',
  shots,
  warmedUp: (p, timeout) => p.getByText('Certifications').waitFor({ timeout }),
});
