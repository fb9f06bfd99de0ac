// What the part detail shows of one vehicle that carries the part: its photos and videos, the
// part's prices with the core deposit and guarantee explained, the VIN, where it stands in the
// yard and "SHOW ALL PARTS". The part-search detail and the link to a part show it alike.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { PartResult } from '../../core/operations/records';
import { CoreDepositInfo, GuaranteeInfo, type InfoText } from '../../core/texts';
import { daysInYard } from '../../core/screenValues';
import { isIosDevice } from '../../platform/device';
import { fieldText } from '../common/fieldText';
import { VehicleMediaCard } from '../common/VehicleMediaCard';
import { VehiclePositionCard, VinCard } from '../common/VehicleDetailContent';
import { dollars, resultTitle, totalPriceText } from './partsList.rules';
import './parts.css';

/**
 * Exported because PartDetailScreen passes it on and its test expects it as the last line of the
 * price card.
 */
export const PriceNote =
  'Total Price includes Part, Core and Optional Guarantee, Price shown do not include taxes or environmental fees which will be calculated at the time of purchase.';

/**
 * The colon sits in the value's span and JSX drops the line break between the spans, so the text
 * reads "Color: RED" without a space before the colon. The screen's test compares whole lines and
 * depends on this.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <span className="detail-pair">
      <span className="detail-label">{label}</span>
      <span className="detail-value">: {value}</span>
    </span>
  );
}

/**
 * The icon is hidden from assistive technology, which leaves `label` as the button's accessible
 * name; it must say what the dialog explains.
 */
function InfoButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton
      className="detail-info"
      fill="clear"
      size="small"
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Each price is read from its own field and the total is not added up here: 39.99 + 10 + 7.99
 * matches a record's totalPrice of 57.98 because the record says so. JSX drops the line break
 * after "Total Price:", so the space before the amount has to come from totalPriceText. A total of
 * null or 0 reads "Visit Yard for Pricing".
 */
function PartDescriptionCard({
  part,
  onInfo,
}: {
  part: PartResult;
  /**
   * Receives the whole text to show; the card keeps no dialog state of its own.
   */
  onInfo: (info: InfoText) => void;
}) {
  return (
    <IonCard>
      <IonCardContent className="detail-description part-prices">
        <p className="detail-title">{resultTitle(part)}</p>
        <p className="detail-line">
          <Pair label="Color" value={fieldText(part.color)} />
          <span className="detail-separator"> | </span>
          <Pair label="Days In Yard" value={String(daysInYard(part.yardDate))} />
        </p>
        <p className="detail-line">
          <Pair label="Location" value={fieldText(part.yardLocation)} />
          <span className="detail-separator"> | </span>
          <Pair label="Stock #" value={fieldText(part.stockNumber)} />
        </p>
        <p className="detail-line">
          <Pair label="Part Price" value={dollars(part.unitPrice)} />
          <span className="detail-separator"> | </span>
          <Pair label="Core Deposit" value={dollars(part.corePrice)} />
          <InfoButton label="Why a Core Deposit?" onClick={() => onInfo(CoreDepositInfo)} />
        </p>
        <p className="detail-line">
          <strong>90 Day Worry-Free Guarantee: {dollars(part.warrantyPrice)}</strong>
          <InfoButton label="90 Day Worry-Free Guarantee" onClick={() => onInfo(GuaranteeInfo)} />
        </p>
        <p className="detail-line">
          <strong>Total Price:</strong>
          {totalPriceText(part.totalPrice)}
        </p>
        <p className="part-note">{PriceNote}</p>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The one dialog of the detail: the title and "Close" above the two paragraphs. It is made
 * again for each content, so that the dialog is named by the title it shows.
 */
function InfoDialog({
  info,
  open,
  onClose,
}: {
  /**
   * Needed while the dialog is closed too. Its title serves as heading, accessible name and React
   * key, so two different texts must not share a title.
   */
  info: InfoText;
  open: boolean;
  /**
   * Runs on "Close" and again once the modal has gone, so it must be harmless when repeated. The
   * second path also covers a dismissal that did not come from the button; without it `open` would
   * stay true and the next request to open would change nothing.
   */
  onClose: () => void;
}) {
  return (
    <IonModal key={info.title} isOpen={open} onDidDismiss={onClose} aria-label={info.title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{info.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="info-dialog-close" onClick={onClose}>
              Close
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding info-dialog-body">
        <p>{info.contentOne}</p>
        <p>{info.contentTwo}</p>
      </IonContent>
    </IonModal>
  );
}

/** The detail's cards of one part on its vehicle, and its info dialog (closed at first). */
export function PartDetailContent({
  part,
  onShowAllParts,
}: {
  /**
   * While undefined, no cards are drawn, but the closed dialog stays mounted.
   */
  part: PartResult | undefined;
  onShowAllParts: () => void;
}) {
  // Starts with a real text so that the dialog has a title and paragraphs before any info button
  // is pressed.
  const [info, setInfo] = useState<InfoText>(CoreDepositInfo);
  const [infoOpen, setInfoOpen] = useState(false);
  // Content and open state are set in the same click, so React draws them together and the dialog
  // does not open with the previous text. State setters are stable, hence the empty dependency
  // list.
  const openInfo = useCallback((content: InfoText) => {
    setInfo(content);
    setInfoOpen(true);
  }, []);

  // The key joins yard and stock number, as in "1223:A100123". Another vehicle therefore gets
  // newly mounted cards and inherits no state from the last one, while a new record of the same
  // vehicle updates them in place. The dialog lies outside the keyed block and is not remounted
  // with it.
  return (
    <>
      {part && (
        <div key={`${fieldText(part.yardCode)}:${fieldText(part.stockNumber)}`}>
          <VehicleMediaCard
            photos={part.photos}
            title={resultTitle(part)}
            autoPlayVideos={!isIosDevice()}
          />
          <PartDescriptionCard part={part} onInfo={openInfo} />
          <VinCard vehicle={part} />
          <VehiclePositionCard vehicle={part} variant="inventory" />
          <div className="ion-padding">
            <IonButton expand="block" onClick={onShowAllParts}>
              SHOW ALL PARTS
            </IonButton>
          </div>
        </div>
      )}
      <InfoDialog info={info} open={infoOpen} onClose={() => setInfoOpen(false)} />
    </>
  );
}
