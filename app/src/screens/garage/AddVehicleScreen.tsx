// The form that adds a vehicle to the garage: a model-year range, a make of the begin year, a
// model, and the mobile and e-mail alert switches.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonToggle,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import { useStore } from 'react-redux';
import { addGarageVehicle, fetchGarageVehicles } from '../../core/operations/garage';
import {
  fetchGarageMakes,
  fetchGarageModels,
  fetchGarageYears,
} from '../../core/operations/inventory';
import { Routes } from '../../core/routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store';
import { selectUserRecord } from '../../core/store/selectors';
import { stringOptions } from '../../core/screenValues';
import type { SelectOption } from '../../core/values';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { BackToolbar } from '../common/BackToolbar';
import { SearchableSelect } from '../common/SearchableSelect';
import {
  canSave,
  emptyAddVehicleForm,
  endYearOptions,
  garageVehicleBody,
  selectsEnabled,
  type AddVehicleForm,
} from './garage.rules';
import { useCustomerLookup } from './useCustomerLookup';
import './garage.css';

/** How long "Save" waits for the customer record it asked for. */
export const RecordWaitMs = 10_000;

/**
 * One shared empty list for every value that is not an array; never[] fits any element type.
 */
const NoValues: never[] = [];

/**
 * The store's lists are treated as unknown data, so entries that are neither text nor numbers are
 * dropped: [2010, null, 'X'] becomes [2010, 'X'], and a list not loaded yet becomes empty.
 */
function valuesOf(list: unknown): (string | number)[] {
  return Array.isArray(list)
    ? list.filter(
        (value): value is string | number => typeof value === 'string' || typeof value === 'number',
      )
    : NoValues;
}

/** Resolves with the customer record once the store holds one, or rejects after `ms`. */
function userRecordArrival(
  store: { getState: () => RootState; subscribe: (fn: () => void) => () => void },
  ms: number,
) {
  // Settles once, by whichever comes first, the record or the timeout; each path cancels the other
  // so that no timer or store subscription is left behind.
  return new Promise<NonNullable<ReturnType<typeof selectUserRecord>>>((resolve, reject) => {
    // The current state is checked first because a subscriber only hears of later dispatches; a
    // record already present would otherwise go unnoticed until the next one.
    const found = selectUserRecord(store.getState());
    if (found) {
      resolve(found);
      return;
    }
    // The callback may name unsubscribe although it is declared below, since a timer cannot fire
    // before this function body has finished.
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error('no customer record arrived'));
    }, ms);
    const unsubscribe = store.subscribe(() => {
      const record = selectUserRecord(store.getState());
      // The store notifies on every dispatch, related or not, so updates without a record are
      // passed over and the wait goes on.
      if (!record) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(record);
    });
  });
}

export function AddVehicleScreen() {
  const dispatch = useAppDispatch();
  // The store itself is needed next to the selectors because saving reads state after an await,
  // when values captured by the render may be out of date.
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const { profile } = useSignIn();
  const customerLookup = useCustomerLookup();

  const years = useAppSelector((state) => state.searchReducer.garageYearList);
  const makes = useAppSelector((state) => state.searchReducer.garageMakeList);
  const models = useAppSelector((state) => state.searchReducer.garageModelList);
  // Options are rebuilt only when the store's list changes, not on each edit of the form.
  const yearOptions = useMemo(() => stringOptions(valuesOf(years)), [years]);
  const makeOptions = useMemo(() => stringOptions(valuesOf(makes)), [makes]);
  const modelOptions = useMemo(() => stringOptions(valuesOf(models)), [models]);

  const [form, setForm] = useState<AddVehicleForm>(emptyAddVehicleForm);
  const [endYears, setEndYears] = useState<SelectOption[]>([]);
  const [saving, setSaving] = useState(false);
  const enabled = selectsEnabled(form);

  // Opening the screen starts from a blank form, because Ionic can keep a page mounted after
  // navigation and its old state with it. The end years are held outside the form and need their
  // own reset.
  useScreenOpen(Routes.formGarage, () => {
    void dispatch(fetchGarageYears());
    setForm(emptyAddVehicleForm());
    setEndYears([]);
  });

  // Merges into the latest state, so two changes in quick succession do not overwrite each other.
  const change = (fields: Partial<AddVehicleForm>) => setForm((now) => ({ ...now, ...fields }));

  const onBeginYear = (option: SelectOption | null) => {
    change({ beginYear: option });
    // Computed from the option passed in, as form.beginYear still holds the previous choice until
    // the next render.
    setEndYears(endYearOptions(yearOptions, option));
  };

  const onEndYear = (option: SelectOption | null) => {
    change({ endYear: option });
    // Makes are requested once the range has both ends, but for the begin year alone: 2008 to 2009
    // asks for the makes of 2008. Clearing the end year requests nothing.
    if (option && form.beginYear) void dispatch(fetchGarageMakes({ year: form.beginYear.value }));
  };

  const onMake = (option: SelectOption | null) => {
    change({ make: option });
    if (option && form.beginYear) {
      // Unlike the makes request, which takes the year's plain value, this one takes the whole
      // year option.
      void dispatch(fetchGarageModels({ year: form.beginYear, make: option.value }));
    }
  };

  // The form is the one captured at the click, so edits made while the save waits for a customer
  // record do not reach the body. Any failure on the way ends in the log and leaves the user on
  // the form.
  const onSave = async () => {
    setSaving(true);
    try {
      // A true result makes the save wait for the record to reach the store; after RecordWaitMs
      // the wait rejects and nothing is sent.
      if (customerLookup.ifMissing()) await userRecordArrival(store, RecordWaitMs);
      // The record is read from the store afresh, since it may have arrived during the wait above.
      const body = garageVehicleBody(form, selectUserRecord(store.getState()), profile?.email);
      if (!body) throw new Error('the customer record has no id or e-mail address');
      // Awaited so that the garage list requested next is asked for after the addition has been
      // answered. Its result is not inspected, so a failed addition still leads back to the
      // garage.
      await dispatch(addGarageVehicle(body));
      void dispatch(fetchGarageVehicles({ userId: body.userId }));
      customerLookup.refresh();
      navigate(Routes.garage);
    } catch (error) {
      console.log('Error:', error);
    } finally {
      // Runs on both outcomes; after a failure the button must work again for another try, while
      // during the save it stays disabled to prevent a second addition.
      setSaving(false);
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Add New Vehicle" onBack={() => navigate(Routes.garage)} />
      </IonHeader>
      <IonContent>
        <div className="garage-form">
          <div role="group" aria-labelledby="garage-form-range">
            <div id="garage-form-range" className="garage-form-range-label">
              Range
            </div>
            <div className="garage-form-range">
              <SearchableSelect
                label="Begin Year"
                options={yearOptions}
                value={form.beginYear}
                onChange={onBeginYear}
                keyboard="numeric"
              />
              <SearchableSelect
                label="End Year"
                options={endYears}
                value={form.endYear}
                onChange={onEndYear}
                disabled={!enabled.endYear}
                keyboard="numeric"
              />
            </div>
          </div>
          <SearchableSelect
            label="Make"
            options={makeOptions}
            value={form.make}
            onChange={onMake}
            disabled={!enabled.make}
            openOnFocus
          />
          <SearchableSelect
            label="Model"
            options={modelOptions}
            value={form.model}
            onChange={(option) => change({ model: option })}
            disabled={!enabled.model}
          />
          <IonList>
            <IonItem>
              <IonToggle
                enableOnOffLabels
                checked={form.pushNotification}
                onIonChange={(event) => change({ pushNotification: event.detail.checked })}
              >
                Mobile Alert
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonToggle
                enableOnOffLabels
                checked={form.emailNotification}
                onIonChange={(event) => change({ emailNotification: event.detail.checked })}
              >
                Email Alert
              </IonToggle>
            </IonItem>
          </IonList>
          <IonButton
            expand="block"
            disabled={!canSave(form) || saving}
            onClick={() => void onSave()}
          >
            Save
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AddVehicleScreen;
