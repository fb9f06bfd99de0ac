// Alert operations. The `isRead` flag is the alerts screen's signal to fetch the list again:
// a mark or delete sets it when it starts and again when it is answered, a fetch answer clears
// it, so a fetch always follows a change, however the requests overlap.
import { DefaultClient, sendRequest } from '../http';
import type { AppAction, AppThunk } from '../store';
import { ALERT_LIST, IS_LOADER, IS_READ, IS_REFRESH } from '../store/actionTypes';
import type { MarkReadRequest } from './records';
import {
  action,
  apiUrl,
  encode,
  handle,
  responseData,
  snackbar,
  SomethingWentWrong,
} from './request';

type UserId = string | number | null | undefined;

const alertsPath = (userId: UserId) => `user/${encode(userId)}/alert`;

/** Loads the customer's alerts. */
export const fetchAlerts =
  (userId: UserId): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    dispatch(action(IS_REFRESH, true));
    void handle(
      sendRequest(apiUrl(alertsPath(userId)), 'get'),
      (answer) => {
        dispatch(action(ALERT_LIST, responseData(answer)));
        dispatch(action(IS_LOADER, false));
        dispatch(action(IS_REFRESH, false));
        dispatch(action(IS_READ, false));
      },
      (_failure) => failed(dispatch),
    );
  };

function failed(dispatch: (action: AppAction) => unknown): void {
  dispatch(action(IS_LOADER, false));
  dispatch(action(IS_REFRESH, false));
  dispatch(snackbar(SomethingWentWrong, 'error'));
}

function changed(dispatch: (action: AppAction) => unknown): void {
  dispatch(action(IS_READ, true));
  dispatch(action(IS_LOADER, false));
  dispatch(action(IS_REFRESH, false));
}

/** Marks alerts as read. */
export const markAlertsRead =
  (body: MarkReadRequest, userId: UserId): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_READ, true));
    dispatch(action(IS_REFRESH, true));
    void handle(
      sendRequest(apiUrl(`${alertsPath(userId)}/markread`), 'post', body),
      () => changed(dispatch),
      () => failed(dispatch),
    );
  };

/** Deletes one alert, or all of the customer's alerts when the alert id is 0 or not given. */
export const deleteAlerts =
  (userId: UserId, alertId: number | string | null | undefined = 0): AppThunk =>
  // waits for the answer: callers go on only once the deletion has been handled
  (dispatch) => {
    dispatch(action(IS_READ, true));
    dispatch(action(IS_REFRESH, true));
    const all =
      alertId === null || alertId === undefined || alertId === '' || Number(alertId) === 0;
    const path = all ? alertsPath(userId) : `${alertsPath(userId)}/${encode(alertId)}`;
    return handle(
      DefaultClient.delete(apiUrl(path)),
      () => changed(dispatch),
      () => failed(dispatch),
    );
  };
