// What the screens of a link to a vehicle or to a part on it do alike: they stand for the
// vehicle their route names and look it up each time the link opens, since the vehicle may have
// left the yard, or the part been pulled, since the link last showed it. Their back arrow leads
// to the yard's inventory, and the all-parts screen they open returns to the link.
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Routes } from '../../core/routes';
import { openYardInventory } from '../../core/searchFlow';
import { selectYardList, useAppDispatch, useAppSelector } from '../../core/store';
import { vehicleLinkPath, type VehicleLinkTarget } from '../../core/vehicleLink';
import { useCurrentRoute, useNavigateTo } from '../../shell/navigation';
import {
  linkedVehicle,
  linkPageStatus,
  sameVehicle,
  type LinkLookupKind,
  type LinkPageStatus,
  type LinkWayOn,
} from './vehicleLink.rules';

export interface LinkPage<L> {
  /** The answer for what the link names, 'loading' while it is on its way. */
  lookup: L | 'loading' | undefined;
  /** What the link last looked up names. */
  target: VehicleLinkTarget | undefined;
  /** The path of that link: where the all-parts screen returns to. */
  linkPath: string | undefined;
  status: LinkPageStatus;
  onBack: () => void;
  onRetry: () => void;
  onWayOn: (way: LinkWayOn) => void;
}

export function useLinkPage<L extends { kind: LinkLookupKind }>(
  lookUp: (target: VehicleLinkTarget) => Promise<L>,
): LinkPage<L> {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const yards = useAppSelector(selectYardList);
  const path = useCurrentRoute();
  const own = linkedVehicle(useParams(), path);
  const open = own !== undefined && sameVehicle(own, linkedVehicle({}, path));
  const [shown, setShown] = useState<{ target: VehicleLinkTarget; lookup: L | 'loading' }>();

  const run = useCallback(
    (target: VehicleLinkTarget) => {
      setShown({ target, lookup: 'loading' });
      void lookUp(target).then((lookup) =>
        setShown((current) => (current?.target === target ? { target, lookup } : current)),
      );
    },
    [lookUp],
  );

  // Each opening asks again; the key stands for the target, which is a new record at every render.
  const ownKey = open ? vehicleLinkPath(own) : '';
  useEffect(() => {
    if (own && ownKey !== '') run(own);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownKey, run]);

  const yard = shown?.target.yardCode ?? own?.yardCode;
  const onBack = useCallback(() => {
    if (yard) void dispatch(openYardInventory(yard, navigate));
  }, [dispatch, navigate, yard]);

  const lookup = shown?.lookup;
  return {
    lookup,
    target: shown?.target,
    linkPath: shown ? vehicleLinkPath(shown.target) : undefined,
    status: linkPageStatus(own, typeof lookup === 'object' ? lookup.kind : lookup, yards),
    onBack,
    onRetry: () => own && run(own),
    onWayOn: (way) => {
      if (way === 'yard') onBack();
      else if (way === 'vehicle' && own) {
        navigate(vehicleLinkPath({ yardCode: own.yardCode, stockNumber: own.stockNumber }));
      } else navigate(Routes.search);
    },
  };
}
