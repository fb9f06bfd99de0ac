// What the inventory, garage and part detail screens do alike: go back at once when no vehicle is held
// on their route, and open the vehicle's full parts list.
import { useEffect } from 'react';
import { fetchAvailableParts } from '../../core/operations/parts';
import type { InventoryVehicle } from '../../core/operations/records';
import { IS_INVENTORY_BACK, SHOW_ALL_PARTS, useAppDispatch } from '../../core/store';
import { useCurrentRoute, useNavigateTo } from '../../shell/navigation';
import type { DetailSettings } from './vehicleDetail.rules';

export function useVehicleDetail(
  ownRoute: string,
  vehicle: InventoryVehicle | undefined,
  settings: DetailSettings,
  onBack: () => void,
): () => void {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const route = useCurrentRoute();

  // Without a vehicle to show there is nothing to see here: go back at once.
  useEffect(() => {
    if (route === ownRoute && !vehicle) onBack();
  }, [route, ownRoute, vehicle, onBack]);

  return () => {
    if (!vehicle) return;
    vehicle.priorityparts = false;
    dispatch({ type: IS_INVENTORY_BACK, payload: settings.inventoryBack });
    dispatch({ type: SHOW_ALL_PARTS, payload: [] });
    void dispatch(fetchAvailableParts(vehicle));
    navigate(settings.allPartsRoute);
  };
}
