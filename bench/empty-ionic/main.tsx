// The yardstick of the first-screen benchmark: an Ionic page with nothing on it.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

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
