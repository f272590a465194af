// The page of a tab whose screens are not part of the app yet: its label only.
import { IonContent } from '@ionic/react';
import { useContext } from 'react';
import { TabItemContext } from './tabContext';

export default function PlaceholderTab() {
  const item = useContext(TabItemContext);
  return (
    <IonContent className="shell-placeholder">
      <div className="shell-placeholder-inner">
        <h2 className="shell-placeholder-title">{item?.label ?? ''}</h2>
      </div>
    </IonContent>
  );
}
