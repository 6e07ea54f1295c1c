// The yardstick of the start-up bench: the smallest Ionic React page that does what the app's first
// screen does (three inputs and a button), built with the same bundler settings.
import { IonApp, IonButton, IonContent, IonInput, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function SignIn() {
  const [company, setCompany] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  return (
    <IonApp>
      <IonContent>
        <form onSubmit={(e) => e.preventDefault()}>
          <h1>Welcome back</h1>
          <IonInput
            label="Company code"
            value={company}
            onIonInput={(e) => setCompany(String(e.detail.value ?? ''))}
          />
          <IonInput
            label="Employee code"
            value={code}
            onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
          />
          <IonInput
            label="Password"
            type="password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          />
          <IonButton expand="block" type="submit" data-testid="sign-in">
            Sign in
          </IonButton>
        </form>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<SignIn />);
