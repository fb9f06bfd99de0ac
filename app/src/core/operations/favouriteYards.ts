// The customer's favourite yards: adding a yard to them or taking it out, from the yard's page.
import { sendRequest } from '../http';
import type { AppThunk } from '../store';
import { IS_LOADER, LOCATION_INFO, UPDATE_YARD_DATA } from '../store/actionTypes';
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
  responseData,
  snackbar,
  SomethingWentWrong,
  text,
  writeKey,
} from './request';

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
