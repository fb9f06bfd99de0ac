// The count of unread alerts on the alerts tab. Its code comes with the first count to show: a
// guest never sees one, and a customer's comes with the alert list.
import { IonBadge } from '@ionic/react';

export function UnreadBadge({ count }: { count: number }) {
  return <IonBadge color="danger">{count}</IonBadge>;
}
