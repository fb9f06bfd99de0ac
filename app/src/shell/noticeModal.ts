// The UI kit's modal, in a module of its own: the upgrade notice runs it a turn before the rest
// of its code (see SessionShell).
export { IonModal } from '@ionic/react';
