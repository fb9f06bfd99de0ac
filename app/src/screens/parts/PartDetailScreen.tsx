// One vehicle that a parts search found: its photos and videos, the part's prices with the core
// deposit and guarantee explained, where it stands in the yard, and all its parts.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useCallback } from 'react';
import type { PartResult } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { useAppSelector } from '../../core/store';
import { handOverToSearchTab } from '../../core/searchFlow';
import { isRecord } from '../../core/values';
import { useScreenOpen } from '../../shell/navigation';
import { BackToolbar } from '../common/BackToolbar';
import { ShareVehicleButton } from '../common/ShareVehicleButton';
import { useVehicleDetail } from '../common/useVehicleDetail';
import type { DetailSettings } from '../common/vehicleDetail.rules';
import { PartDetailContent } from './PartDetailContent';
import { searchedPartCode } from './partsList.rules';
import { usePartsYardChange, useSteadyNavigate } from './usePartsYardChange';

export { PriceNote } from './PartDetailContent';

const Settings: DetailSettings = {
  backRoute: Routes.searchPartsList,
  backDelay: 0,
  // the all-parts screen's back arrow returns here
  inventoryBack: false,
  allPartsRoute: Routes.searchShowAllPart,
};

export function PartDetailScreen() {
  const navigate = useSteadyNavigate();
  const detail = useAppSelector((state) => state.searchReducer.partDetail);
  const part = isRecord(detail) ? (detail as PartResult) : undefined;
  const submitSearch = useAppSelector((state) => state.searchReducer.submitSearch);

  const onBack = useCallback(() => navigate(Routes.searchPartsList), [navigate]);
  const onShowAllParts = useVehicleDetail(Routes.searchPartsDetail, part, Settings, onBack);

  // A yard picked in the header while the detail is shown leads to the form with the last
  // search for that yard.
  usePartsYardChange(Routes.searchPartsDetail);

  useScreenOpen(Routes.searchPartsDetail, () => {
    void handOverToSearchTab(navigate);
  });

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar
          title="Vehicle Details"
          onBack={onBack}
          end={
            <ShareVehicleButton vehicle={part} partCode={searchedPartCode(part, submitSearch)} />
          }
        />
      </IonHeader>
      <IonContent>
        <PartDetailContent part={part} onShowAllParts={onShowAllParts} />
      </IonContent>
    </IonPage>
  );
}

export default PartDetailScreen;
