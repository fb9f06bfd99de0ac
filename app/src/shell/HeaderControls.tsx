// The header's controls that the first paint does not need: the yard selector proper (a select
// that opens as a popover, and with it the popover, alert, action sheet and modal code a select
// can open as), the snackbar toast and the offline alert. `HeaderBar` fetches this module as it
// is first built and draws the chosen yard's text in the selector's place until it is there.
import { IonAlert, IonSelect, IonSelectOption, IonToast } from '@ionic/react';
import type { YardRecord } from '../core/operations/records';
import { yardCode } from '../core/store';
import { yardOptionText } from './header.rules';

export function YardSelect({
  value,
  yards,
  isGpsEnabled,
  onPick,
}: {
  value: string;
  yards: readonly YardRecord[];
  isGpsEnabled: boolean | undefined;
  onPick: (title: string) => void;
}) {
  return (
    <IonSelect
      aria-label="Yard"
      interface="popover"
      value={value}
      onIonChange={(event) => onPick(String(event.detail.value))}
    >
      {yards.map((yard, index) => (
        <IonSelectOption key={`${yardCode(yard)}-${index}`} value={yard.displayTitle}>
          {yardOptionText(yard, isGpsEnabled)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export function SnackbarToast({
  isOpen,
  message,
  onClosed,
}: {
  isOpen: boolean;
  message: string;
  onClosed: () => void;
}) {
  return (
    <IonToast
      isOpen={isOpen}
      message={message}
      position="top"
      positionAnchor="app-header"
      duration={3000}
      buttons={[{ text: 'x', role: 'cancel' }]}
      onDidDismiss={onClosed}
    />
  );
}

export function OfflineAlert({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  return (
    <IonAlert
      isOpen={isOpen}
      header="Offline!"
      message="The Internet connection appears to be offline. Please try again."
      buttons={[{ text: 'Okay' }]}
      onDidDismiss={onClosed}
    />
  );
}
