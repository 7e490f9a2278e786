// The smallest Ionic React page on the app's library versions: the floor the app's start-up is held to.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

// Must run before the first render: Ionic components read the mode when they are created. Pinning
// `md` keeps the Material look, and so the work measured, the same on every platform.
setupIonicReact({ mode: 'md' });

function BlankPage() {
  return (
    <IonApp>
      <IonPage id="blank-screen">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Blank</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonButton expand="block">Continue</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
// `getElementById` gives null when the page has no such element; the throw stops there and narrows
// the type for `createRoot`.
if (!root) throw new Error('no #root element');
createRoot(root).render(<BlankPage />);
