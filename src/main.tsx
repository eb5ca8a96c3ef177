import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });

function Root() {
  return <IonApp data-testid="app-root">Zorvan</IonApp>;
}

createRoot(document.getElementById('root')!).render(<Root />);
