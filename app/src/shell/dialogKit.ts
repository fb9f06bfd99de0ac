// The UI kit's alert and modal, in a module of their own: see `dialogs.tsx`.
export { IonAlert, IonModal } from '@ionic/react';
