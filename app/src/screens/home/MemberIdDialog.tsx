// The member ID's QR code, large, in a modal dialog.
import { IonContent } from '@ionic/react';
import { Suspense } from 'react';
import { LazyModal } from '../../shell/dialogs';
import { useOverlayMounted } from '../../shell/overlay';

/** The QR code as an image address, decoded from its Base64 PNG; undefined without a code. */
export function qrImageSource(qrCode: unknown): string | undefined {
  if (typeof qrCode !== 'string') return undefined;
  const base64 = qrCode.trim().replace(/^data:image\/png;base64,/, '');
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  return `data:image/png;base64,${base64}`;
}

export function MemberIdDialog({
  open,
  qrSource,
  onClose,
}: {
  open: boolean;
  qrSource: string | undefined;
  onClose: () => void;
}) {
  const { mounted, onClosed } = useOverlayMounted(open);
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <LazyModal
        isOpen={open}
        onDidDismiss={() => {
          onClosed();
          onClose();
        }}
        aria-label="Cogbright ID"
        className="member-id-dialog"
      >
        <IonContent className="ion-padding">
          <div className="member-id-large">
            {qrSource && <img src={qrSource} alt="Cogbright ID QR code" />}
          </div>
        </IonContent>
      </LazyModal>
    </Suspense>
  );
}
