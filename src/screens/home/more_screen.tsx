// The "More" page: global search and the entries to the app's other areas. (Being built: this
// placeholder keeps the name and the parameter its openers pass.)
import { PlaceholderPage } from './placeholder_page';

export interface MoreScreenProps {
  /** The search field takes the focus when first shown. */
  autofocus: boolean;
}

export function MoreScreen(_props: MoreScreenProps) {
  return <PlaceholderPage title="More" />;
}
