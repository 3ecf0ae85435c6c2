// The staff quotes list. (Being built: this placeholder keeps the name, and already offers the
// list's floating "New quote" button, which opens the quote editor.)
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { IonFab } from '../../widgets/kit/ionic';
import { Screen } from '../../widgets/kit/screen';
import '../home/placeholder_page.css';

async function newQuote(): Promise<void> {
  // The editor and its line sections load only when asked for.
  const { CreateQuoteScreen } = await import('./create_quote_screen');
  await globalNavigator.push(CreateQuoteScreen, {});
}

export function QuotesScreen() {
  return (
    <Screen title="Quotes" padding>
      <div className="velkor-placeholder">
        <h1>Quotes</h1>
        <p>This page is on its way.</p>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" onClick={() => inBackground(newQuote(), 'Quotes')}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          New quote
        </IonButton>
      </IonFab>
    </Screen>
  );
}

export default QuotesScreen;
