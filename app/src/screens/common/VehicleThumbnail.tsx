// The round picture of a list row: the vehicle's first photo, the still of its first video, or
// the no-image picture.
import { isVideoPath, primaryPhotoPath } from '../../core/screenValues';
import { NoImagePath, videoSource, type MediaRecord } from './media.rules';
import './vehicle.css';

/** The thumbnail of a list row; `vehicle` is any record with photos (inventory or part result). */
export function VehicleThumbnail({ vehicle }: { vehicle: MediaRecord }) {
  const path = primaryPhotoPath(vehicle);
  if (path !== undefined && isVideoPath(path)) {
    return (
      <video className="inventory-thumb" muted playsInline preload="metadata" aria-hidden="true">
        <source src={videoSource(path)} type="video/mp4" />
      </video>
    );
  }
  return <img className="inventory-thumb" src={path ?? NoImagePath} alt="" />;
}
