// The screens that show a page of the brand web site embedded, and the empty logout page.
import { IonContent, IonPage } from '@ionic/react';
import { EmbeddedPricesLink, EmbeddedSellCarLink } from '../core/links';

function EmbeddedPage({ src, title }: { src: string; title: string }) {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <iframe className="embedded-page" src={src} title={title} />
      </IonContent>
    </IonPage>
  );
}

export function SellYourCarScreen() {
  return <EmbeddedPage src={EmbeddedSellCarLink} title="Sell your car" />;
}

export function PricesScreen() {
  return <EmbeddedPage src={EmbeddedPricesLink} title="See our prices" />;
}

export function LogoutScreen() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
