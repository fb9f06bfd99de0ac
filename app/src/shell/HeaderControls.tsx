// The yard selector proper: a select that opens as a popover, and with it the popover, alert,
// action sheet and modal code that a select can open as. The start does not run it: the header
// draws a look-alike in its place (`YardSelector`), and this module is loaded on the first tap
// there, whose select then opens at once.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { YardRecord } from '../core/operations/records';
import { yardCode } from '../core/store';
import { yardOptionText } from './header.rules';

type SelectElement = HTMLIonSelectElement & { componentOnReady?: () => Promise<unknown> };

export function YardSelect({
  value,
  yards,
  isGpsEnabled,
  onPick,
  openAtOnce = false,
}: {
  value: string;
  yards: readonly YardRecord[];
  isGpsEnabled: boolean | undefined;
  onPick: (title: string) => void;
  // the tap that loaded the select opens it once the select is ready, as a tap on it would
  openAtOnce?: boolean;
}) {
  const select = useRef<SelectElement>(null);
  const openOnce = useRef(openAtOnce);
  useEffect(() => {
    const element = select.current;
    if (!openOnce.current || !element) return;
    openOnce.current = false;
    void Promise.resolve(element.componentOnReady?.())
      .then(() => {
        // the select's own tap handling: it takes the focus and opens below its text
        if (element.isConnected) element.click();
      })
      .catch(() => undefined);
  }, []);
  return (
    <IonSelect
      ref={select}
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
