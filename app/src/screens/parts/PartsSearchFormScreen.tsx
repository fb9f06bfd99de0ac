// The parts search form: a vehicle (year, make, model), a part type and optionally one
// interchange group, a radius and the nearby yards to search; "SEARCH PARTS" starts the search
// and opens the parts list. The recent searches of this run are listed below.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonPage,
  IonRange,
  type RangeCustomEvent,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { fetchMakes, fetchModels, fetchYears } from '../../core/operations/inventory';
import {
  fetchInterchange,
  fetchNearbyYards,
  fetchPartTypes,
  searchParts,
} from '../../core/operations/parts';
import { Routes } from '../../core/routes';
import { handOverToSearchTab } from '../../core/searchFlow';
import { StorageKeys } from '../../core/storageKeys';
import {
  PART_LIST,
  RECENT_SEARCH,
  SUBMIT_SEARCH,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { PartsSearchQuery, RootState, SelectOption } from '../../core/store';
import {
  selectCurrentYardCode,
  selectHoursRecord,
  selectYardList,
  yardCode,
} from '../../core/store/selectors';
import { alignSelectedLocation, takeUpYardChange, yardNamed } from '../../core/yardChoice';
import {
  interchangeOptions,
  isPartsSearchComplete,
  partTypeOptions,
  stringOptions,
} from '../../core/screenValues';
import { asText, isRecord } from '../../core/values';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo } from '../../shell/navigation';
import { BackToolbar } from '../common/BackToolbar';
import { SearchableSelect } from '../common/SearchableSelect';
import {
  choose,
  interchangeNumbers,
  isEnabled,
  resetForm,
  restoredForm,
  searchCentre,
  searchYards,
  SliderMax,
  SliderMin,
  toggleYard,
  withOnlyYard,
  withRecentSearch,
  yardBoxes,
  yardSwitch,
  type CascadeField,
  type CascadeRequest,
} from './partsSearch.rules';
import { RecentSearchesCard } from './RecentSearchesCard';
import './parts.css';

// The yard the form works on, as the rules take it: undefined while none is known.
const currentYardOf = (state: RootState) => selectCurrentYardCode(state) || undefined;

/** The selects of the form, top to bottom. */
const Selects: {
  /**
   * Names the form value, the option list and the cascade step of the select, so one key ties all
   * three together.
   */
  field: CascadeField;
  label: string;
  /**
   * Passed through to the select as a hint for the on-screen keyboard; it does not restrict what
   * the options can be.
   */
  keyboard?: 'numeric';
  openOnFocus?: boolean;
}[] = [
  { field: 'year', label: 'Vehicle Year', keyboard: 'numeric' },
  { field: 'make', label: 'Vehicle Make', openOnFocus: true },
  { field: 'model', label: 'Vehicle Model' },
  { field: 'partType', label: 'Part Type' },
  { field: 'interChange', label: 'Interchange (Optional)' },
];

/**
 * Lists, results and searches live in the store, while the form being edited is local state,
 * restored from the last submitted search whenever the screen is entered. One effect follows the
 * outside values, and the handlers below change the form.
 */
export function PartsSearchFormScreen() {
  const dispatch = useAppDispatch();
  // Gives callbacks and the effect the state as it is when they run, where the selected values
  // below are those of the last render.
  const store = useStore<RootState>();
  const navigateTo = useNavigateTo();
  // Keeps navigate's identity stable while it still calls the newest navigateTo; otherwise a new
  // function could rerun the effect that depends on it.
  const navigateRef = useRef(navigateTo);
  navigateRef.current = navigateTo;
  const navigate = useCallback((to: string) => navigateRef.current(to), []);
  const route = useCurrentRoute();

  const yards = useAppSelector(selectYardList);
  const position = useAppSelector((state) => state.userReducer.getLatitudeLongitude);
  const yardId = useAppSelector((state) => state.yardReducer.yardId);
  const prevYardId = useAppSelector((state) => state.yardReducer.prevYardId);
  // Follows the code rather than the record, so a new record object for the same yard does not ask
  // for nearby yards again.
  const pickedYardCode = useAppSelector((state) => yardCode(selectHoursRecord(state)));
  const yearList = useAppSelector((state) => state.searchReducer.yearList);
  const makeList = useAppSelector((state) => state.searchReducer.makeList);
  const modelList = useAppSelector((state) => state.searchReducer.modelList);
  const partTypes = useAppSelector((state) => state.searchReducer.partType);
  const interChange = useAppSelector((state) => state.searchReducer.interChange);
  const nearby = useAppSelector((state) => state.searchReducer.getMilles);
  const submitSearch = useAppSelector((state) => state.searchReducer.submitSearch);
  const recentSearch = useAppSelector((state) => state.searchReducer.recentSearch);
  const current = useAppSelector(currentYardOf);

  const [form, setFormState] = useState<PartsSearchQuery>(() => resetForm(current));
  // Mirrors the form so that handlers and the effect can read a change before the next render.
  const formRef = useRef(form);
  // Change the form through this alone: it writes the ref and the state together, and setting just
  // one would let the next change start from an old form.
  const setForm = useCallback((next: PartsSearchQuery) => {
    formRef.current = next;
    setFormState(next);
  }, []);

  const startRequest = useCallback(
    (request: CascadeRequest | undefined) => {
      // Not every choice leads to a request; clearing a select, for example, has nothing to load.
      if (!request) return;
      if (request.kind === 'makes') void dispatch(fetchMakes({ year: request.year }));
      else if (request.kind === 'models') void dispatch(fetchModels(request));
      else void dispatch(fetchInterchange(request));
    },
    [dispatch],
  );

  // The nearby yards around the search centre, for the form's radius.
  const requestNearby = useCallback(
    async (distance: number) => {
      const before = store.getState();
      const yardList = selectYardList(before);
      // Read from the store and not from the render, so the callback does not depend on the yard
      // and keeps its identity when the yard changes.
      const current = currentYardOf(before);
      // the stored header yard, brought in line with the current yard
      const selectedYard =
        yardList.length > 0 && current !== undefined
          ? yardNamed(yardList, await alignSelectedLocation(current))
          : yardList[0];
      // Read again because the store may have changed while the stored location was awaited.
      const state = store.getState();
      const centre = searchCentre({
        selectedYard,
        pickedYard: selectHoursRecord(state),
        position: state.userReducer.getLatitudeLongitude,
      });
      // Without a centre nothing is sent, as when the form opens before the yard list has arrived;
      // the effect asks again once a current yard is known.
      if (centre) {
        void dispatch(
          fetchNearbyYards({ latt: centre.latitude, long: centre.longitude, distance }),
        );
      }
    },
    [dispatch, store],
  );

  // The steps that follow the current yard, the header's yard, the last search, the radius and
  // the picked yard's record. They all run once when the form opens; afterwards each runs when
  // its value changes while the form is shown. A change made while another screen is shown is
  // taken up when the form opens again, so a yard picked on the parts list is taken up by the
  // list, which brings the user back here.
  const seen = useRef<{
    /**
     * False until the form has been entered, and again after leaving its route, which makes the
     * next visit run all the steps.
     */
    shown: boolean;
    current?: string;
    /**
     * The picked and the previous yard joined in one text, so a change of either counts.
     */
    yardIds?: string;
    submitSearch?: unknown;
    distance?: number;
    /**
     * The code of the picked yard's record, whose arrival can give the nearby search another
     * centre.
     */
    pickedYard?: string;
  }>({ shown: false });
  useEffect(() => {
    const own = route === Routes.searchParts;
    const last = seen.current;
    if (!own) {
      // The other remembered values may go stale here, since entering again runs each step
      // regardless of them.
      last.shown = false;
      return;
    }
    const entering = !last.shown;
    const state = store.getState();
    // Collects the changes of all steps, so the form is set at most once per run. The order
    // counts: reset, then the current yard, then the last search over both.
    let next = formRef.current;
    // Entering starts from an empty form, so unsubmitted choices of an earlier visit are dropped;
    // a restorable last search is put back further down.
    if (entering) {
      void dispatch(fetchYears());
      next = resetForm(current);
      void handOverToSearchTab(navigate);
    }
    // Needs a known yard even on entering, because part types are requested per yard.
    const yardChanged = current !== undefined && (entering || current !== last.current);
    if (yardChanged) {
      next = withOnlyYard(next, current);
      void dispatch(fetchPartTypes(current));
    }
    const yardIds = `${String(yardId)}|${String(prevYardId)}`;
    // Kept in a variable because state is a snapshot: a yard switch below replaces the stored
    // search, and the restore must use the replacement.
    let stored: unknown = state.searchReducer.submitSearch;
    // A current yard that becomes known late is taken up as a header pick would be, so that
    // the parts list later finds the previous yard set.
    if (entering || yardChanged || yardIds !== last.yardIds) {
      // Returns a step only when there is a yard change to take up. Going from 1223 to 1141, it
      // yields the last search with yards ["1141"] and the yard to record as taken up.
      const step = yardSwitch(prevYardId, current, stored);
      if (step) {
        dispatch({ type: SUBMIT_SEARCH, payload: step.submitSearch });
        dispatch(takeUpYardChange(step.takeUp));
        stored = step.submitSearch;
      }
    }
    // Restoring replaces the whole form, radius included. When the stored value does not give a
    // form, the one built so far is kept.
    if (entering || stored !== last.submitSearch) {
      next = restoredForm(stored) ?? next;
    }
    // Compares identity, so a run without changes sets no state and causes no further render.
    if (next !== formRef.current) setForm(next);
    // A current yard that becomes known after the form opened (the yard list arrived later)
    // also gives the nearby yards a centre.
    if (
      entering ||
      yardChanged ||
      next.distance !== last.distance ||
      pickedYardCode !== last.pickedYard
    ) {
      // Takes the radius from next, since the rendered form may be older: opening with a last
      // search of 100 miles resets to 250, restores 100 and asks just for 100.
      void requestNearby(next.distance);
    }
    // Yard ids and last search are read from the store again because the dispatches above may have
    // changed them. Remembering the values from before would make the next run take the effect's
    // own changes for new ones.
    seen.current = {
      shown: true,
      current,
      yardIds: `${String(store.getState().yardReducer.yardId)}|${String(store.getState().yardReducer.prevYardId)}`,
      submitSearch: store.getState().searchReducer.submitSearch,
      distance: next.distance,
      pickedYard: pickedYardCode,
    };
  }, [
    route,
    current,
    yardId,
    prevYardId,
    submitSearch,
    form.distance,
    pickedYardCode,
    dispatch,
    navigate,
    requestNearby,
    setForm,
    store,
  ]);

  const onChoose = (field: CascadeField, option: SelectOption | null) => {
    // Starts from the ref, so a choice made before the next render builds on the one before it.
    // Choosing 2013 on a filled form empties make and everything after it, and yields one request
    // for the makes of 2013.
    const result = choose(formRef.current, field, option);
    setForm(result.form);
    startRequest(result.request);
  };

  const onRadius = (event: RangeCustomEvent) => {
    const miles = Number(event.detail.value);
    // An unchanged radius is ignored, and so is a value that is not a single number. The request
    // itself is left to the effect, which sees the new distance.
    if (Number.isFinite(miles) && miles !== formRef.current.distance) {
      setForm({ ...formRef.current, distance: miles });
    }
  };

  // Only the latitude is looked at; an empty one counts as no known position.
  const positionKnown = isRecord(position) && asText(position.latitude) !== '';
  // Worked out on each render from the nearby list, the yards and the ticks, so no separate box
  // state has to be kept in step.
  const boxes = yardBoxes({
    nearby,
    yards,
    chosen: form.yards,
    currentYard: current,
    positionKnown,
  });
  const complete = isPartsSearchComplete(form);

  // The order matters: the store is brought up to date first, then the old scroll position is
  // removed, and only then do the search and the navigation start.
  const onSearch = () => {
    const state = store.getState();
    // Checks the ref, which may be newer than the form that enabled the button.
    if (!isPartsSearchComplete(formRef.current)) return;
    // The yards are narrowed to those the boxes stand for. Ticks of 1223 and 1305 with only 1223
    // and 1141 nearby submit just 1223.
    const submitted: PartsSearchQuery = {
      ...formRef.current,
      yards: searchYards({
        nearby: state.searchReducer.getMilles,
        yards: selectYardList(state),
        chosen: formRef.current.yards,
        currentYard: current,
      }),
    };
    dispatch({
      type: RECENT_SEARCH,
      payload: withRecentSearch(state.searchReducer.recentSearch, submitted),
    });
    dispatch({ type: SUBMIT_SEARCH, payload: submitted });
    // Empties the previous results, so the list does not open with rows of another search.
    dispatch({ type: PART_LIST, payload: [] });
    // Taken from the loaded interchange list, apart from the form; with no group chosen, A1 and B2
    // are both searched.
    const numbers = interchangeNumbers(state.searchReducer.interChange);
    // The list must not open with the scroll position of earlier results, so it waits for the
    // removal.
    void KeyValueStorage.remove(StorageKeys.partsScrollY).then(() => {
      void dispatch(searchParts(submitted, numbers));
      navigate(Routes.searchPartsList);
    });
  };

  const onBack = () => {
    void KeyValueStorage.get(StorageKeys.back).then((back) => {
      // With no stored route the button does nothing.
      if (back) navigate(back);
    });
  };

  // The choices come from the lists in the store, while whether a select can be used follows from
  // the form alone.
  const options: Record<CascadeField, SelectOption[] | undefined> = {
    year: stringOptions(yearList),
    make: stringOptions(makeList),
    model: stringOptions(modelList),
    partType: partTypeOptions(partTypes),
    interChange: interchangeOptions(interChange),
  };

  // The radius can lie beyond the slider: 250 is drawn at SliderMax but still requested as 250.
  // Checkbox changes start from formRef, so two quick ticks add up instead of the second undoing
  // the first.
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Search Parts" onBack={onBack} />
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonCardContent>
            {Selects.map(({ field, label, keyboard, openOnFocus }) => (
              <SearchableSelect
                key={field}
                label={label}
                options={options[field]}
                value={form[field]}
                onChange={(option) => onChoose(field, option)}
                disabled={!isEnabled(form, field)}
                keyboard={keyboard}
                openOnFocus={openOnFocus}
              />
            ))}
            <IonRange
              className="parts-radius"
              aria-label="Custom range"
              min={SliderMin}
              max={SliderMax}
              value={Math.min(form.distance, SliderMax)}
              pin
              onIonChange={onRadius}
            />
            <div className="parts-yards" role="group" aria-labelledby="parts-yards-title">
              <h2 id="parts-yards-title">Select Yards</h2>
              {boxes.map((box) => (
                <div key={box.code} className="parts-yard">
                  <IonCheckbox
                    labelPlacement="end"
                    justify="start"
                    checked={box.checked}
                    disabled={box.disabled}
                    onIonChange={(event) =>
                      setForm(toggleYard(formRef.current, box.code, event.detail.checked))
                    }
                  >
                    {box.label}
                  </IonCheckbox>
                </div>
              ))}
            </div>
            <IonButton
              expand="block"
              className="parts-search"
              disabled={!complete}
              onClick={onSearch}
            >
              SEARCH PARTS
            </IonButton>
          </IonCardContent>
        </IonCard>
        <RecentSearchesCard
          recentSearch={recentSearch}
          onClear={() => dispatch({ type: RECENT_SEARCH, payload: [] })}
        />
      </IonContent>
    </IonPage>
  );
}

export default PartsSearchFormScreen;
