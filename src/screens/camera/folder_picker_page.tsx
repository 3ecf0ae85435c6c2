// The camera's folder choice: a search over the folders offered, and a row that starts a new
// vehicle folder from the typed registration (kept on the device until its files upload).
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add, chevronForward, close, folderOutline, search } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { DocumentFolderRef } from '../../models/document_file';
import { filterFolders, folderQuery, offersCreateRow } from './camera_rules';
import './folder_picker_page.css';

export interface FolderPickerProps {
  /**
   * The whole list to search. When it is empty and nothing is typed, the page invites the user to
   * type a registration instead of reporting no match.
   */
  folders: readonly DocumentFolderRef[];
}

/**
 * Leaves the page, completing the opener's push with the folder. The close button passes nothing,
 * so the opener gets undefined and can tell that no choice was made.
 */
const choose = (folder?: DocumentFolderRef) => inBackground(globalNavigator.pop(folder), 'Navigator');

/**
 * Holds only the typed text; the list and the create row are worked out from it on each render, so
 * they cannot drift apart. List keys end with the row's position because two folders may share a
 * registration and job: two entries "ABC1" without a job become "ABC1||0" and "ABC1||1".
 */
export function FolderPickerPage({ folders }: FolderPickerProps) {
  const [text, setText] = useState('');
  // The input keeps the text as typed, while the filter, the create row and a new folder all use
  // this query.
  const query = folderQuery(text);
  const shown = filterFolders(folders, query);
  // Decided from the full list rather than the filtered one. A folder made from this row takes the
  // query as both its registration and its name and has no job. Folder rows print the registration
  // only where it differs from the name, so such a folder would show a single line.
  const create = offersCreateRow(folders, query);
  return (
    <IonPage className="velkor-folder-picker">
      <IonHeader>
        <IonToolbar className="velkor-screen-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => choose()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Select vehicle folder</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <label className="velkor-folder-search">
          <IonIcon icon={search} aria-hidden="true" />
          <input
            type="search"
            aria-label="Search folders"
            placeholder="Search by job, customer or VRM…"
            autoCapitalize="characters"
            autoComplete="off"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        {create ? (
          <button
            type="button"
            className="velkor-folder-create"
            onClick={() => choose(new DocumentFolderRef({ vehicleReg: query, name: query }))}
          >
            <IonIcon icon={add} aria-hidden="true" className="velkor-folder-amber" />
            <span>Create new vehicle &quot;{query}&quot;</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ) : null}
        <hr className="velkor-folder-divider" />
        {shown.length === 0 ? (
          <p className="velkor-folder-none">{folders.length === 0 && query === '' ? 'No folders yet. Type a registration to create one' : 'No matching folders'}</p>
        ) : (
          <ul className="velkor-folder-list" aria-label="Folders">
            {shown.map((f, i) => (
              <li key={`${f.vehicleReg}|${f.jobId ?? ''}|${i}`}>
                <button type="button" className="velkor-folder-row" onClick={() => choose(f)}>
                  <IonIcon icon={folderOutline} aria-hidden="true" />
                  <span className="velkor-folder-text">
                    <span className="velkor-folder-name">{f.name}</span>
                    {f.vehicleReg !== f.name ? <span className="velkor-folder-reg">{f.vehicleReg}</span> : null}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
