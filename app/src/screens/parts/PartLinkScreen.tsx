// The part a link names (`/vehicle/<yard code>/<stock number>/part/<part code>`): the vehicle
// with the yard's prices for the part, as the part-search detail shows it, fetched each time the
// link opens. When the part is no longer on the vehicle the page says so and leads to the
// vehicle; when the vehicle has left the yard, to the yard's inventory, as the back arrow does.
import { useCallback } from 'react';
import { fetchPartOnVehicle } from '../../core/operations/parts';
import { Routes } from '../../core/routes';
import { useAppDispatch } from '../../core/store';
import type { VehicleLinkTarget } from '../../core/vehicleLink';
import { LinkPageView } from '../common/LinkPageView';
import { useLinkPage } from '../common/useLinkPage';
import { useVehicleDetail } from '../common/useVehicleDetail';
import type { DetailSettings } from '../common/vehicleDetail.rules';
import { PartDetailContent } from './PartDetailContent';

const Settings: DetailSettings = {
  backRoute: Routes.searchInventoryList,
  backDelay: 0,
  // replaced by the link's own path: the all-parts screen's back arrow returns to the link
  inventoryBack: false,
  allPartsRoute: Routes.searchShowAllPart,
};

export function PartLinkScreen() {
  const dispatch = useAppDispatch();
  const lookUpPart = useCallback(
    ({ partCode = '', ...vehicle }: VehicleLinkTarget) =>
      dispatch(fetchPartOnVehicle({ ...vehicle, partCode })),
    [dispatch],
  );
  const page = useLinkPage(lookUpPart);
  const { lookup } = page;
  const part = typeof lookup === 'object' && lookup.kind === 'found' ? lookup.part : undefined;
  const onShowAllParts = useVehicleDetail(
    '',
    part,
    { ...Settings, inventoryBack: page.linkPath ?? false },
    page.onBack,
  );

  return (
    <LinkPageView page={page} shown={part} partCode={page.target?.partCode}>
      <PartDetailContent part={part} onShowAllParts={onShowAllParts} />
    </LinkPageView>
  );
}

export default PartLinkScreen;
