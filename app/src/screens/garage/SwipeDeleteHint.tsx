// The "swipe left to delete" card above the garage and alert lists. It slides 100 px to the
// left once over 1,500 ms, and 2,000 ms after the start it goes for good: its storage key is
// written "false", so it returns only after the storage has been wiped.
import { createAnimation, IonCard, IonCardContent, type Animation } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { StorageKey } from '../../core/storageKeys';
import { KeyValueStorage } from '../../platform/storage';
import { useScreenTimers } from '../common/useScreenTimers';
import { SwipeHintText } from './garage.rules';

export const HintMoveMs = 1500;
export const HintShownMs = 2000;

export function SwipeDeleteHint({ storageKey }: { storageKey: StorageKey }) {
  // on while the hint may still play; the card stays hidden until the key has been read
  const [shown, setShown] = useState<boolean | undefined>(undefined);
  const card = useRef<HTMLIonCardElement>(null);
  const animation = useRef<Animation | undefined>(undefined);
  const schedule = useScreenTimers();

  useEffect(() => {
    let current = true;
    void KeyValueStorage.get(storageKey).then((value) => {
      if (current) setShown(value !== 'false');
    });
    return () => {
      current = false;
    };
  }, [storageKey]);

  // made at most once per screen
  useEffect(() => {
    if (shown !== true || animation.current || !card.current) return;
    const move = createAnimation()
      .addElement(card.current)
      .duration(HintMoveMs)
      .iterations(1)
      .fromTo('transform', 'translateX(0px)', 'translateX(-100px)');
    animation.current = move;
    void move.play();
    schedule(HintShownMs, () => {
      move.stop();
      setShown(false);
      void KeyValueStorage.set(storageKey, 'false');
    });
  }, [shown, schedule, storageKey]);

  useEffect(() => () => animation.current?.destroy(), []);

  if (shown !== true) return null;
  return (
    <IonCard ref={card} className="swipe-hint">
      <IonCardContent>{SwipeHintText}</IonCardContent>
    </IonCard>
  );
}
