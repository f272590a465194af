import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import LoginScreen from '../auth/LoginScreen';
import { ApiService } from '../core/api';
import { RootNavigator } from '../core/navigator';
import { useAlive } from '../core/useAlive';

/** The signed-in landing page. */
export default function HomeScreen() {
  const alive = useAlive();
  const [names, setNames] = useState<{ user: string; garage: string } | null>(null);

  useEffect(() => {
    void (async () => {
      const user = await ApiService.getUserName();
      const garage = await ApiService.getGarageName();
      if (alive.current) setNames({ user, garage });
      // Refreshes the garage logo; this also finds out when the server has ended the session.
      await ApiService.fetchServerLogo();
    })();
  }, [alive]);

  const logout = async () => {
    await ApiService.logout();
    RootNavigator.replaceAll(<LoginScreen sessionExpired={false} />);
  };

  return (
    <IonPage className="home-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{names?.garage ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="home-user">{names?.user ?? ''}</p>
        <p data-testid="home-garage">{names?.garage ?? ''}</p>
        <IonButton onClick={() => void logout()}>Logout</IonButton>
      </IonContent>
    </IonPage>
  );
}
