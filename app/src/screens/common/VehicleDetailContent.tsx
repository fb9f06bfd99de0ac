// What the vehicle detail screens show: the media carousel with its image viewer, the
// description, the VIN, the place in the yard and "SHOW ALL PARTS".
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import type { InventoryVehicle } from '../../core/operations/records';
import { daysInYard } from '../../core/screenValues';
import { fieldText } from './fieldText';
import { VehicleMediaCard } from './VehicleMediaCard';
import { positionValue, type DetailVariant } from './vehicleDetail.rules';
import './vehicle.css';

/**
 * The colon belongs to the value's span, and `fieldText` turns anything but a text or number into
 * nothing, so a missing colour reads "Color: " and not "undefined". A 0 is a number and stays
 * visible.
 */
function Pair({ label, value }: { label: string; value: unknown }) {
  return (
    <span className="detail-pair">
      <span className="detail-label">{label}</span>
      <span className="detail-value">: {fieldText(value)}</span>
    </span>
  );
}

/** Title, make, model, colour, stock number, yard location and days in the yard. */
export function VehicleDescriptionCard({ vehicle }: { vehicle: InventoryVehicle }) {
  // The separators do not depend on the values: a vehicle without make and model still gets the
  // full line, with both labels and the bar between them.
  return (
    <IonCard>
      <IonCardContent className="detail-description">
        <p className="detail-title">{fieldText(vehicle.searchInfo)} </p>
        <p className="detail-line">
          <Pair label="Make" value={vehicle.make} />
          <span className="detail-separator"> | </span>
          <Pair label="Model" value={vehicle.model} />
        </p>
        <p className="detail-line">
          <Pair label="Color" value={vehicle.color} />
          <span className="detail-separator"> | </span>
          <Pair label="Stock #" value={vehicle.stockNumber} />
        </p>
        <p className="detail-line">
          <Pair label="Location" value={vehicle.yardLocation} />
          <span className="detail-separator"> | </span>
          <Pair label="Days in Yard" value={daysInYard(vehicle.yardDate)} />
        </p>
      </IonCardContent>
    </IonCard>
  );
}

/** The vehicle's VIN in bold. */
export function VinCard({ vehicle }: { vehicle: InventoryVehicle }) {
  // A vehicle without a VIN still gets its card, with nothing in bold.
  return (
    <IonCard>
      <IonCardContent>
        {' '}
        <strong>{fieldText(vehicle.vin)}</strong>
      </IonCardContent>
    </IonCard>
  );
}

/** Section, row and space of the vehicle in the yard, shown as the variant shows them. */
export function VehiclePositionCard({
  vehicle,
  variant,
}: {
  /**
   * Narrowed to the three fields read here, so a record that carries just these can be shown
   * without being a full vehicle.
   */
  vehicle: Pick<InventoryVehicle, 'section' | 'row' | 'spaceNumber'>;
  variant: DetailVariant;
}) {
  // The three values go to `positionValue` as they are, without `fieldText`, so that function
  // alone decides how a missing or odd value looks. They share one variant and so follow the same
  // style.
  return (
    <IonCard>
      <IonCardContent className="detail-position">
        <div>
          <div>Section:</div>
          <div>{positionValue(vehicle.section, variant)}</div>
        </div>
        <div>
          <div>Row:</div>
          <div>{positionValue(vehicle.row, variant)}</div>
        </div>
        <div>
          <div>Space:</div>
          <div>{positionValue(vehicle.spaceNumber, variant)}</div>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Holds no state and loads nothing: the caller supplies a vehicle that has already arrived, so the
 * screen has to deal with loading and failure itself.
 */
export function VehicleDetailContent({
  vehicle,
  variant,
  autoPlayVideos,
  onShowAllParts,
}: {
  vehicle: InventoryVehicle;
  /**
   * Affects the position card only; the other cards look the same in each variant.
   */
  variant: DetailVariant;
  /**
   * Handed to the media card, which also mutes its videos when this is true, since browsers
   * commonly refuse to start a video with sound by itself.
   */
  autoPlayVideos: boolean;
  onShowAllParts: () => void;
}) {
  // The title is made a text before it reaches the media card. When it comes out empty, that card
  // falls back to "Vehicle", so the first image is described as "Vehicle, photo 1".
  return (
    <>
      <VehicleMediaCard
        photos={vehicle.photos}
        title={fieldText(vehicle.searchInfo)}
        autoPlayVideos={autoPlayVideos}
      />
      <VehicleDescriptionCard vehicle={vehicle} />
      <VinCard vehicle={vehicle} />
      <VehiclePositionCard vehicle={vehicle} variant={variant} />
      <div className="ion-padding">
        <IonButton expand="block" onClick={onShowAllParts}>
          SHOW ALL PARTS
        </IonButton>
      </div>
    </>
  );
}
