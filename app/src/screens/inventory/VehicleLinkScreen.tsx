// The details of the vehicle a link names (`/vehicle/<yard code>/<stock number>`), fetched
// each time the link opens, so that a link works from a cold start and tells when its vehicle
// has left the yard. The back arrow leads to that yard's inventory.
import { useCallback } from 'react';
import { fetchInventoryVehicle } from '../../core/operations/inventory';
import { useAppDispatch } from '../../core/store';
import type { VehicleLinkTarget } from '../../core/vehicleLink';
import { isIosDevice } from '../../platform/device';
import { LinkPageView } from '../common/LinkPageView';
import { useLinkPage } from '../common/useLinkPage';
import { VehicleDetailContent } from '../common/VehicleDetailContent';
import { useVehicleDetail } from '../common/useVehicleDetail';
import { detailSettings } from '../common/vehicleDetail.rules';

// Past the link, the vehicle is one of the inventory's: its parts are listed by the inventory's
// all-parts screen, whose back arrow returns to the link.
const Settings = detailSettings('inventory');

export function VehicleLinkScreen() {
  const dispatch = useAppDispatch();
  const lookUpVehicle = useCallback(
    (target: VehicleLinkTarget) => dispatch(fetchInventoryVehicle(target)),
    [dispatch],
  );
  const page = useLinkPage(lookUpVehicle);
  const { lookup } = page;
  const vehicle =
    typeof lookup === 'object' && lookup.kind === 'found' ? lookup.vehicle : undefined;
  // The hook's own back-at-once is for screens whose vehicle is handed over: this one has a link.
  const onShowAllParts = useVehicleDetail(
    '',
    vehicle,
    { ...Settings, inventoryBack: page.linkPath ?? Settings.inventoryBack },
    page.onBack,
  );

  return (
    <LinkPageView page={page} shown={vehicle}>
      {vehicle && (
        <VehicleDetailContent
          key={`${vehicle.yardCode}/${vehicle.stockNumber}`}
          vehicle={vehicle}
          variant="inventory"
          autoPlayVideos={!isIosDevice()}
          onShowAllParts={onShowAllParts}
        />
      )}
    </LinkPageView>
  );
}

export default VehicleLinkScreen;
