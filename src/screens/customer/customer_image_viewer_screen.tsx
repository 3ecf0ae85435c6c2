// The portal's full-screen photo pager, opened from a job's photos: black, titled with the file
// name for one photo and "2 of 4" for more, each photo fetched afresh and zoomable.
import { useMemo, useState } from 'react';
import type { CustomerDocument } from '../../models/customer/customer_job';
import { useServices } from '../../services/root_services';
import { Screen } from '../../widgets/kit/screen';
import { PhotoZoomViewer, type ZoomPhoto } from '../../widgets/photo_zoom_viewer';
import { viewerTitle } from './customer_job_detail_rules';
import './customer_job_detail.css';

export function CustomerImageViewerScreen({ photos, startIndex }: { photos: readonly CustomerDocument[]; startIndex: number }) {
  const { customer } = useServices();
  const [index, setIndex] = useState(startIndex);
  const pages = useMemo<ZoomPhoto[]>(
    () => photos.map((p) => ({ key: p.id, alt: 'Job photo', load: () => customer.fetchDocumentBlob(p.id, p.mimeType) })),
    [customer, photos],
  );
  return (
    <Screen title={viewerTitle(photos, index)} className="portal-image-viewer">
      <PhotoZoomViewer photos={pages} startIndex={startIndex} onIndexChange={setIndex} />
    </Screen>
  );
}
