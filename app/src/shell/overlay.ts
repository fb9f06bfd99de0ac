// Overlays (alerts, toasts) that are closed most of the time stay out of the page until they
// open: each closed one would otherwise keep its element, shadow root and buttons in the
// document from the start.
import { useCallback, useEffect, useState } from 'react';

/**
 * Whether an overlay with the given open state belongs in the page: from the render in which
 * it opens until the UI kit reports it closed (pass `onClosed` to its did-dismiss event), so
 * that its closing animation and dismiss handlers run as before.
 */
export function useOverlayMounted(isOpen: boolean): { mounted: boolean; onClosed: () => void } {
  const [shown, setShown] = useState(isOpen);
  useEffect(() => {
    if (isOpen) setShown(true);
  }, [isOpen]);
  const onClosed = useCallback(() => setShown(false), []);
  return { mounted: isOpen || shown, onClosed };
}
