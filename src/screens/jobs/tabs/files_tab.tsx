// The job page's Files tab: the job's certificates and its documents, one at a time under a
// two-way switch. Only the chosen list exists, so choosing Documents loads them again.
import { useState } from 'react';
import { SegmentedTabs } from '../../../widgets/kit/segmented_tabs';
import { CertsList } from './files/certs_list';
import { DocsList } from './files/docs_list';
import type { FilesTabProps } from './job_tab_props';
import './files/files_tab.css';

type Segment = 'certificates' | 'documents';

export function FilesTab({ job }: FilesTabProps) {
  const [segment, setSegment] = useState<Segment>('certificates');
  return (
    <div className="velkor-files-tab">
      <SegmentedTabs<Segment>
        label="Files"
        tabs={[
          { value: 'certificates', label: 'Certificates' },
          { value: 'documents', label: 'Documents' },
        ]}
        value={segment}
        onChange={setSegment}
      />
      {segment === 'certificates' ? <CertsList job={job} /> : <DocsList job={job} />}
    </div>
  );
}
