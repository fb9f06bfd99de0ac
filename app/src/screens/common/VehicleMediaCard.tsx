// The media of a detail screen: the carousel of the vehicle's photos and videos with its
// full-screen image viewer.
import { IonCard } from '@ionic/react';
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Carousel } from 'react-responsive-carousel';
import 'react-responsive-carousel/lib/styles/carousel.min.css';
import Lightbox from 'yet-another-react-lightbox';
import 'yet-another-react-lightbox/styles.css';
import { mediaItems, videoSource, viewerImages } from './media.rules';
import './vehicle.css';

// The control's own dots, drawn as buttons inside the list items so that the dot list stays a
// proper list for assistive technology.
function renderDot(
  onClick: (event: MouseEvent | KeyboardEvent) => void,
  selected: boolean,
  index: number,
  label: string,
) {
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
 * The carousel of a record's photos and videos; a tap on an image opens the viewer of all its
 * images. `title` names the vehicle in the images' texts.
 */
export function VehicleMediaCard({
  photos,
  title,
  autoPlayVideos,
}: {
  photos: unknown;
  title: string;
  autoPlayVideos: boolean;
}) {
  const media = mediaItems(photos);
  const images = viewerImages(photos);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerIndex, setViewerIndex] = useState(0);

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
                  <img src={item.path} alt={`${title || 'Vehicle'}, photo ${index + 1}`} />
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
    </>
  );
}
