// Yard operations: the yard list and one yard's entrance hours (the customer's favourite yards
// are in favouriteYards.ts).
import { sendRequest } from '../http';
import type { AppThunk } from '../store';
import { GET_HOURS_DATA, GET_YARD_DATA, IS_LOADER } from '../store/actionTypes';
import {
  action,
  apiUrl,
  handle,
  isEmpty,
  param,
  snackbar,
  SomethingWentWrong,
  wipeStorage,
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
