// The round picture of a list row: the vehicle's first photo, the still of its first video, or
// the no-image picture.
import type { InventoryVehicle } from '../../core/operations/records';
import { isVideoPath, primaryPhotoPath } from '../../core/values';
import { NoImagePath, videoSource } from './media.rules';
import './vehicle.css';

export function VehicleThumbnail({ vehicle }: { vehicle: InventoryVehicle }) {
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
