// One vehicle that a parts search found: its photos and videos, the part's prices with the core
// deposit and guarantee explained, where it stands in the yard, and all its parts.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { PartResult } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { SUBMIT_SEARCH, useAppDispatch, useAppSelector } from '../../core/store';
import type { RootState } from '../../core/store';
import { selectPendingYardChange } from '../../core/store/selectors';
import { takeUpYardChange } from '../../core/yardChoice';
import { handOverToSearchTab } from '../../core/searchFlow';
import { CoreDepositInfo, GuaranteeInfo, type InfoText } from '../../core/texts';
import { daysInYard, isRecord } from '../../core/values';
import { isIosDevice } from '../../platform/device';
import { useCurrentRoute, useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { BackToolbar } from '../common/BackToolbar';
import { fieldText } from '../common/fieldText';
import { useVehicleDetail } from '../common/useVehicleDetail';
import { VehicleMediaCard } from '../common/VehicleMediaCard';
import { VehiclePositionCard, VinCard } from '../common/VehicleDetailContent';
import type { DetailSettings } from '../common/vehicleDetail.rules';
import { dollars, resultTitle, totalPriceText, yardChangeStep } from './partsList.rules';
import './parts.css';

const Settings: DetailSettings = {
  backRoute: Routes.searchPartsList,
  backDelay: 0,
  // the all-parts screen's back arrow returns here
  inventoryBack: false,
  allPartsRoute: Routes.searchShowAllPart,
};

export const PriceNote =
  'Total Price includes Part, Core and Optional Guarantee, Price shown do not include taxes or environmental fees which will be calculated at the time of purchase.';

function Pair({ label, value }: { label: string; value: string }) {
  return (
    <span className="detail-pair">
      <span className="detail-label">{label}</span>
      <span className="detail-value">: {value}</span>
    </span>
  );
}

function InfoButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton
      className="detail-info"
      fill="clear"
      size="small"
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}

function PartDescriptionCard({
  part,
  onInfo,
}: {
  part: PartResult;
  onInfo: (info: InfoText) => void;
}) {
  return (
    <IonCard>
      <IonCardContent className="detail-description part-prices">
        <p className="detail-title">{resultTitle(part)}</p>
        <p className="detail-line">
          <Pair label="Color" value={fieldText(part.color)} />
          <span className="detail-separator"> | </span>
          <Pair label="Days In Yard" value={String(daysInYard(part.yardDate))} />
        </p>
        <p className="detail-line">
          <Pair label="Location" value={fieldText(part.yardLocation)} />
          <span className="detail-separator"> | </span>
          <Pair label="Stock #" value={fieldText(part.stockNumber)} />
        </p>
        <p className="detail-line">
          <Pair label="Part Price" value={dollars(part.unitPrice)} />
          <span className="detail-separator"> | </span>
          <Pair label="Core Deposit" value={dollars(part.corePrice)} />
          <InfoButton label="Why a Core Deposit?" onClick={() => onInfo(CoreDepositInfo)} />
        </p>
        <p className="detail-line">
          <strong>90 Day Worry-Free Guarantee: {dollars(part.warrantyPrice)}</strong>
          <InfoButton label="90 Day Worry-Free Guarantee" onClick={() => onInfo(GuaranteeInfo)} />
        </p>
        <p className="detail-line">
          <strong>Total Price:</strong>
          {totalPriceText(part.totalPrice)}
        </p>
        <p className="part-note">{PriceNote}</p>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The one dialog of the detail: the title and "Close" above the two paragraphs. It is made
 * again for each content, so that the dialog is named by the title it shows.
 */
function InfoDialog({
  info,
  open,
  onClose,
}: {
  info: InfoText;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <IonModal key={info.title} isOpen={open} onDidDismiss={onClose} aria-label={info.title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{info.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="info-dialog-close" onClick={onClose}>
              Close
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding info-dialog-body">
        <p>{info.contentOne}</p>
        <p>{info.contentTwo}</p>
      </IonContent>
    </IonModal>
  );
}

export function PartDetailScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigateTo = useNavigateTo();
  const navigateRef = useRef(navigateTo);
  navigateRef.current = navigateTo;
  const navigate = useCallback((to: string) => navigateRef.current(to), []);
  const route = useCurrentRoute();
  const shown = route === Routes.searchPartsDetail;

  const detail = useAppSelector((state) => state.searchReducer.partDetail);
  const part = isRecord(detail) ? (detail as PartResult) : undefined;
  const yardId = useAppSelector((state) => state.yardReducer.yardId);
  const prevYardId = useAppSelector((state) => state.yardReducer.prevYardId);
  const [info, setInfo] = useState<InfoText>(CoreDepositInfo);
  const [infoOpen, setInfoOpen] = useState(false);
  const openInfo = useCallback((content: InfoText) => {
    setInfo(content);
    setInfoOpen(true);
  }, []);

  const onBack = useCallback(() => navigate(Routes.searchPartsList), [navigate]);
  const onShowAllParts = useVehicleDetail(Routes.searchPartsDetail, part, Settings, onBack);

  // A yard picked in the header while the detail is shown leads to the form with the last
  // search for that yard.
  useEffect(() => {
    if (!shown) return;
    const state = store.getState();
    const step = yardChangeStep({
      pending: selectPendingYardChange(state),
      yardId,
      prevYardId,
      submitSearch: state.searchReducer.submitSearch,
    });
    if (step.kind !== 'takeUp') return;
    dispatch({ type: SUBMIT_SEARCH, payload: step.submitSearch });
    dispatch(takeUpYardChange(step.takeUp));
    navigate(Routes.searchParts);
  }, [shown, yardId, prevYardId, dispatch, navigate, store]);

  useScreenOpen(Routes.searchPartsDetail, () => {
    void handOverToSearchTab(navigate);
  });

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Vehicle Details" onBack={onBack} />
      </IonHeader>
      <IonContent>
        {part && (
          <div key={`${fieldText(part.yardCode)}:${fieldText(part.stockNumber)}`}>
            <VehicleMediaCard
              photos={part.photos}
              title={resultTitle(part)}
              autoPlayVideos={!isIosDevice()}
            />
            <PartDescriptionCard part={part} onInfo={openInfo} />
            <VinCard vehicle={part} />
            <VehiclePositionCard vehicle={part} variant="inventory" />
            <div className="ion-padding">
              <IonButton expand="block" onClick={onShowAllParts}>
                SHOW ALL PARTS
              </IonButton>
            </div>
          </div>
        )}
        <InfoDialog info={info} open={infoOpen} onClose={() => setInfoOpen(false)} />
      </IonContent>
    </IonPage>
  );
}

export default PartDetailScreen;
