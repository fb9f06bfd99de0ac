// What both vehicle detail screens show: the media carousel with its image viewer, the
// description, the VIN, the place in the yard and "SHOW ALL PARTS".
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Carousel } from 'react-responsive-carousel';
import 'react-responsive-carousel/lib/styles/carousel.min.css';
import Lightbox from 'yet-another-react-lightbox';
import 'yet-another-react-lightbox/styles.css';
import type { InventoryVehicle } from '../../core/operations/records';
import { daysInYard } from '../../core/values';
import {
  fieldText,
  mediaItems,
  positionValue,
  videoSource,
  viewerImages,
  type DetailVariant,
} from './vehicleDetail.rules';
import './inventory.css';

// The control's own dots, drawn as buttons inside the list items so that the dot list stays a
// proper list for assistive technology.
function renderDot(
  onClick: (event: MouseEvent | KeyboardEvent) => void,
  selected: boolean,
  index: number,
  label: string,
) {
  // The index counts from 0 and the spoken label from 1, so the first dot ends in "1". The handler
  // sits on the button, which browsers also activate by keyboard, and the list item stays free of
  // a role of its own.
  return (
    <li key={index} className={selected ? 'dot selected' : 'dot'}>
      <button
        type="button"
        className="detail-dot"
        aria-label={`${label} ${index + 1}`}
        aria-current={selected}
        onClick={onClick}
      />
    </li>
  );
}

/**
 * The colon belongs to the value's text, so a make of FORD is rendered as ": FORD" in one element,
 * and a search for the bare value does not match it.
 */
function Pair({ label, value }: { label: string; value: unknown }) {
  return (
    <span className="detail-pair">
      <span className="detail-label">{label}</span>
      <span className="detail-value">: {fieldText(value)}</span>
    </span>
  );
}

/**
 * Holds no data of its own beyond the state of the image viewer; the screens around it supply the
 * vehicle and decide what follows a tap on the parts button.
 */
export function VehicleDetailContent({
  vehicle,
  variant,
  autoPlayVideos,
  onShowAllParts,
}: {
  vehicle: InventoryVehicle;
  /**
   * Decides how a missing section, row or space is shown: the inventory detail prints NA, the
   * garage and alert details leave it blank.
   */
  variant: DetailVariant;
  /**
   * Also mutes the videos, since browsers commonly refuse to start a video with sound unless the
   * user has acted. With false, the video waits for its controls and keeps its sound.
   */
  autoPlayVideos: boolean;
  onShowAllParts: () => void;
}) {
  // The carousel and the viewer count differently. For a.jpg, clip.mp4, b.png and c.gif the
  // carousel has four slides, but the viewer has three, so b.png is index 2 in the one and 1 in
  // the other. An index must not be passed from one to the other unconverted.
  const media = mediaItems(vehicle.photos);
  const images = viewerImages(vehicle.photos);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Follows the viewer through its view event and is not touched on closing, so the viewer reopens
  // at the image last shown. A tap on a carousel photo opens the viewer without changing this
  // index.
  const [viewerIndex, setViewerIndex] = useState(0);

  // Slide keys join index and path because several photos without a path share the same no-image
  // picture, and the path alone would repeat. With no media the carousel is left out while its
  // card stays. The viewer loops past its last image, and a tap beside the image does not close
  // it, which leaves the close button for that.
  return (
    <>
      <IonCard className="detail-media">
        {media.length > 0 && (
          <Carousel showThumbs={false} renderIndicator={renderDot}>
            {media.map((item, index) =>
              item.video ? (
                <div key={`${index}:${item.path}`} className="detail-slide">
                  <video
                    controls
                    preload="metadata"
                    loop
                    playsInline
                    autoPlay={autoPlayVideos}
                    muted={autoPlayVideos}
                  >
                    <source src={videoSource(item.path)} type="video/mp4" />
                  </video>
                </div>
              ) : (
                <button
                  key={`${index}:${item.path}`}
                  type="button"
                  className="detail-slide detail-image-button"
                  aria-label={`Show photo ${index + 1} full screen`}
                  onClick={() => setViewerOpen(true)}
                >
                  <img
                    src={item.path}
                    alt={`${fieldText(vehicle.searchInfo) || 'Vehicle'}, photo ${index + 1}`}
                  />
                </button>
              ),
            )}
          </Carousel>
        )}
      </IonCard>
      <Lightbox
        open={viewerOpen}
        close={() => setViewerOpen(false)}
        index={viewerIndex}
        slides={images.map((src, index) => ({ src, key: index }))}
        carousel={{ finite: false }}
        controller={{ closeOnBackdropClick: false }}
        on={{ view: ({ index }) => setViewerIndex(index) }}
      />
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
      <IonCard>
        <IonCardContent>
          {' '}
          <strong>{fieldText(vehicle.vin)}</strong>
        </IonCardContent>
      </IonCard>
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
      <div className="ion-padding">
        <IonButton expand="block" onClick={onShowAllParts}>
          SHOW ALL PARTS
        </IonButton>
      </div>
    </>
  );
}
