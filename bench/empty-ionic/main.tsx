// The yardstick of the first-screen benchmark: an Ionic page with nothing on it. It loads the
// styles Ionic needs on every page (core, and the base styles normalize, structure and
// typography, which every page of ours has too); the optional utility classes the app picks are
// the app's own cost.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage data-testid="first-page">
      <IonContent>
        <p>empty</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
