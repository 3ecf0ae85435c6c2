// A destination whose page is still being built: its title and a short note, so the shell and the
// pages that open it work today. Each later page replaces its placeholder under the same name.
import { Screen } from '../../widgets/kit/screen';
import './placeholder_page.css';

export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Screen title={title} padding>
      <div className="velkor-placeholder">
        <h1>{title}</h1>
        <p>This page is on its way.</p>
      </div>
    </Screen>
  );
}
