// Garage operations: the customer's own vehicles, for which the back end sends arrival alerts.
import { DefaultClient, sendRequest } from '../http';
import type { AppThunk } from '../store';
import {
  DELETE_STATUS,
  GARAGE_VEHICLE_LIST,
  GET_VEHICLE_DETAIL,
  IS_LOADER,
} from '../store/actionTypes';
import { StorageKeys } from '../storageKeys';
import type { GarageVehicleForm } from './records';
import {
  action,
  apiUrl,
  encode,
  envelopeOf,
  handle,
  OopsTryAgain,
  responseData,
  snackbar,
  SomethingWentWrong,
  textList,
  writeKey,
} from './request';

type UserId = string | number | null | undefined;

export type GarageAlertChoice = {
  textNotification?: boolean;
  emailNotification?: boolean;
  pushNotification?: boolean;
  userId?: UserId;
  vehicleId?: string | number | null;
};

const vehiclePath = (userId: UserId, vehicleId: string | number | null | undefined) =>
  apiUrl(`user/${encode(userId)}/vehicle/${encode(vehicleId)}`);

/** Adds a vehicle to the customer's garage. */
export const addGarageVehicle =
  (body: GarageVehicleForm): AppThunk =>
  // waits for the answer: the add-vehicle form reloads the garage only once it has been handled
  (dispatch) =>
    handle(
      sendRequest(apiUrl(`user/${encode(body.userId)}/vehicle`), 'post', body),
      (answer) => {
        const added = envelopeOf(answer).success === true;
        dispatch(
          snackbar(added ? 'Vehicle Added successfully' : 'Vehicle Already Exists', 'success'),
        );
      },
      () => dispatch(snackbar(OopsTryAgain, 'error')),
    );

/** Loads the customer's garage vehicles. */
export const fetchGarageVehicles =
  ({ userId }: { userId?: UserId }): AppThunk =>
  async (dispatch) => {
    void handle(
      sendRequest(apiUrl(`user/${encode(userId)}/vehicle`), 'get'),
      (answer) => {
        dispatch(action(GET_VEHICLE_DETAIL, answer));
        dispatch(action(GARAGE_VEHICLE_LIST, responseData(answer)));
      },
      () => undefined,
    );
  };

/** Changes the alert channels of one garage vehicle. */
export const updateGarageVehicle =
  (choice: GarageAlertChoice): AppThunk =>
  // waits for the answer: the alert switches stay in step with what the back end took
  (dispatch) => {
    dispatch(action(IS_LOADER, true));
    return handle(
      DefaultClient.patch(vehiclePath(choice.userId, choice.vehicleId), choice),
      async (answer) => {
        const [firstError] = textList(answer.data, 'errors');
        dispatch(
          snackbar(firstError ?? 'Alert details have been modified successfully', 'success'),
        );
        await writeKey(StorageKeys.VehicleUpdated, 'true');
        dispatch(action(IS_LOADER, false));
      },
      () => {
        dispatch(snackbar(SomethingWentWrong, 'error'));
        dispatch(action(IS_LOADER, false));
      },
    );
  };

/** Removes a vehicle from the customer's garage. */
export const deleteGarageVehicle =
  ({ userId, vehicleId }: { userId?: UserId; vehicleId?: string | number | null }): AppThunk =>
  // waits for the answer: the garage screens reload the list once the removal has completed
  (dispatch) =>
    handle(
      DefaultClient.delete(vehiclePath(userId, vehicleId)),
      (answer) => {
        dispatch(action(DELETE_STATUS, envelopeOf(answer.data).messages));
        dispatch(snackbar('Vehicle have been removed successfully', 'success'));
      },
      () => dispatch(snackbar(OopsTryAgain, 'error')),
    );
