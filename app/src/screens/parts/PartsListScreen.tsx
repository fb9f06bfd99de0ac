// What a parts search found: one row per vehicle in the searched yards that carries the part,
// in the order the back end gave them, with its price where the yard has one.
import { IonButton, IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import type { PartResult } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import { PART_DETAIL, useAppDispatch, useAppSelector } from '../../core/store';
import { handOverToSearchTab } from '../../core/searchFlow';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute } from '../../shell/navigation';
import { BackToolbar } from '../common/BackToolbar';
import { RowArrow } from '../common/RowArrow';
import { scrollRestoreDistance } from '../common/pagedList.rules';
import { useScreenTimers } from '../common/useScreenTimers';
import { VehicleThumbnail } from '../common/VehicleThumbnail';
import {
  colorLine,
  NoResultsText,
  priceLine,
  resultsView,
  resultTitle,
  searchSummary,
} from './partsList.rules';
import { usePartsYardChange, useSteadyNavigate } from './usePartsYardChange';
import './parts.css';

/** The delay before the list goes back to the row the user left. */
export const ScrollRestoreMs = 500;

function ResultRow({ result, onOpen }: { result: PartResult; onOpen: (r: PartResult) => void }) {
  return (
    <li>
      <button type="button" className="inventory-row" onClick={() => onOpen(result)}>
        <VehicleThumbnail vehicle={result} />
        <span className="inventory-row-text">
          <span className="inventory-row-title">{resultTitle(result)}</span>
          <span className="inventory-row-line">{colorLine(result)}</span>
          <span className="inventory-row-line">{priceLine(result)}</span>
        </span>
        <RowArrow />
      </button>
    </li>
  );
}

export function PartsListScreen() {
  const dispatch = useAppDispatch();
  const navigate = useSteadyNavigate();
  const shown = useCurrentRoute() === Routes.searchPartsList;

  const partList = useAppSelector((state) => state.searchReducer.partList);
  const submitSearch = useAppSelector((state) => state.searchReducer.submitSearch);

  const contentRef = useRef<HTMLIonContentElement>(null);
  const lastOffset = useRef(0);
  // the restore ends with the screen: a list discarded within its half second reads nothing
  const schedule = useScreenTimers();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Back to the row the user left. The list may have kept its position while the detail was
  // shown, so it moves by what is left to go rather than by the whole offset again.
  const restoreScroll = useCallback(async () => {
    const stored = await KeyValueStorage.get(StorageKeys.partsScrollY);
    const target = scrollRestoreDistance(lastOffset.current, stored);
    const content = contentRef.current;
    if (target === undefined || !content || !mounted.current) return;
    const top = (await content.getScrollElement()).scrollTop;
    if (target !== top) await content.scrollByPoint(0, target - top, 0);
  }, []);

  // On opening and on every change of the header's yard while the list is shown: a new yard
  // leads to the form with the last search for that yard; without any yard there is nothing to
  // list; otherwise the list returns to its row half a second later.
  usePartsYardChange(Routes.searchPartsList, (kind) => {
    if (kind === 'noYard') navigate(Routes.searchParts);
    else schedule(ScrollRestoreMs, () => void restoreScroll());
  });

  useEffect(() => {
    if (!shown) return;
    void handOverToSearchTab(navigate);
  }, [shown, navigate]);

  const onOpen = (result: PartResult) => {
    dispatch({ type: PART_DETAIL, payload: result });
    void KeyValueStorage.set(StorageKeys.partsScrollY, String(lastOffset.current)).then(() =>
      navigate(Routes.searchPartsDetail),
    );
  };

  const summary = searchSummary(submitSearch);
  const view = resultsView(partList);

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Search Parts" onBack={() => navigate(Routes.searchParts)} />
      </IonHeader>
      <IonContent
        ref={contentRef}
        scrollEvents
        onIonScroll={(event) => {
          lastOffset.current = event.detail.scrollTop;
        }}
      >
        <div className="parts-summary">
          <div className="parts-summary-text">
            <p>
              <strong>Search Results - {summary.partType}</strong>
            </p>
            <p>Compatible with {summary.vehicle}</p>
          </div>
          <IonButton
            className="parts-summary-edit"
            shape="round"
            fill="outline"
            aria-label="Edit search"
            onClick={() => navigate(Routes.searchParts)}
          >
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {view.kind === 'rows' && (
          <ul className="parts-rows" aria-label="Parts found">
            {view.rows.map((result, index) => (
              <ResultRow
                key={`${index}:${result.yardCode ?? ''}:${result.stockNumber ?? ''}`}
                result={result}
                onOpen={onOpen}
              />
            ))}
          </ul>
        )}
        {view.kind === 'empty' && <p className="parts-empty ion-padding">{NoResultsText}</p>}
      </IonContent>
    </IonPage>
  );
}

export default PartsListScreen;
