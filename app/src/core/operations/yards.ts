// Yard operations: the yard list, one yard's entrance hours, and the customer's favourite yards.
import { sendRequest } from '../http';
import type { AppThunk } from '../store';
import {
  GET_HOURS_DATA,
  GET_YARD_DATA,
  IS_LOADER,
  LOCATION_INFO,
  UPDATE_YARD_DATA,
} from '../store/actionTypes';
import { StorageKeys } from '../storageKeys';
import { loginUser, lookupFor } from './account';
import type { FavoriteYardRequest, YardRecord } from './records';
import {
  action,
  apiUrl,
  asRecord,
  encode,
  failureText,
  handle,
  isEmpty,
  param,
  responseData,
  snackbar,
  SomethingWentWrong,
  text,
  wipeStorage,
  writeKey,
} from './request';

export type YardListRequest = {
  latitude?: string | number | null;
  longitude?: string | number | null;
  userId?: string | number | null;
};

/** The yard list URL: by position (and customer), else by customer, else all yards. */
export function yardListUrl({ latitude, longitude, userId }: YardListRequest): string {
  if (!isEmpty(latitude)) {
    const query = [param('latitude', latitude), param('longitude', longitude)];
    if (!isEmpty(userId)) query.push(param('userId', userId));
    return apiUrl('yard', query);
  }
  if (!isEmpty(userId)) return apiUrl('yard', [param('userId', userId)]);
  return apiUrl('yard');
}

/** Loads the yard list, ordered by the back end; its first yard is the default choice. */
export const fetchYards =
  (request: YardListRequest): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    void handle(
      sendRequest(yardListUrl(request), 'get'),
      (answer) => {
        dispatch(action(GET_YARD_DATA, answer));
        dispatch(action(IS_LOADER, false));
      },
      async () => {
        await wipeStorage();
        dispatch(snackbar(SomethingWentWrong, 'error'));
        dispatch(action(IS_LOADER, false));
      },
    );
  };

/** Loads one yard with its entrance hours. */
export const fetchYardDetail =
  ({ locationCode }: { locationCode?: string | null }): AppThunk =>
  async (dispatch) => {
    void handle(
      sendRequest(apiUrl('yard/detail', [param('locationCode', locationCode)]), 'get'),
      (answer) => dispatch(action(GET_HOURS_DATA, answer)),
      () => undefined,
    );
  };

/** Adds a yard to the customer's favourite yards or takes it out of them. */
export const setFavoriteYard =
  (body: FavoriteYardRequest, userId: string | number | null | undefined): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    void handle(
      sendRequest(apiUrl(`user/${encode(userId)}/favoriteyard`), 'post', body),
      async (answer) => {
        dispatch(snackbar('Favorite Yard Updated Successfully', 'success'));
        await writeKey(StorageKeys.fromFavouriteYard, 'true');
        if (!isEmpty(body.mailId)) {
          void dispatch(loginUser(lookupFor(String(body.mailId), body.isEmailVerified)));
        }
        // a malformed answer clears the updated list, so screens go back to the full yard list
        const data = responseData(answer);
        const yards: YardRecord[] = Array.isArray(data) ? (data as YardRecord[]) : [];
        const chosen = yards.filter(
          (yard) =>
            asRecord(yard) !== undefined && text(yard.locationCode) === text(body.locationCode),
        );
        dispatch(action(LOCATION_INFO, chosen));
        dispatch(action(UPDATE_YARD_DATA, yards));
        dispatch(action(IS_LOADER, false));
      },
      (failure) => {
        // a failure without the back end's own text still tells the customer it did not work
        dispatch(snackbar(failureText(failure, 'error') ?? SomethingWentWrong, 'error'));
        dispatch(action(IS_LOADER, false));
      },
    );
  };
