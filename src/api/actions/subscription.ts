/*
 * Creates the actions for buying a membership: package and order requests, and a live watch on the
 * member's transfer status. The requests follow the usual pending, success or failure path of
 * requestThunk. The watch differs: it stays open, dispatches on each new value, and asks for the
 * membership again when a pending transfer disappears. Its end function is handed to the
 * transferWatch module, so sign-out or a new watch can stop it.
 */
import { ActionTypes as A } from '../../store/actionTypes';
import type { OrderBody, PackageBody, PaypalOrderBody, TransferStatus } from '../../store/records';
import { ApiServices } from '../ApiServices';
import type { ClientCredentials } from '../HttpClient';
import { realtime } from '../realtime';
import { reloadMembership } from './membership';
import { requestThunk, type AppThunk } from './request';
import { endTransferWatch, forgetTransferWatch, replaceTransferWatch } from './transferWatch';

export const getPackage = (credentials: ClientCredentials) =>
  requestThunk(
    { type: A.GET_PACKAGE_PENDING },
    () => ApiServices.getPackage(credentials),
    (dataPackage) => ({ type: A.GET_PACKAGE_SUCCESS, dataPackage }),
    A.GET_PACKAGE_FAIL,
  );

export const confirmOrder = (body: PackageBody, credentials: ClientCredentials) =>
  requestThunk(
    { type: A.CONFIRM_ORDER_PENDING },
    () => ApiServices.confirmOrder(body, credentials),
    (dataConfirm) => ({ type: A.CONFIRM_ORDER_SUCCESS, dataConfirm }),
    A.CONFIRM_ORDER_FAIL,
  );

export const createOrder = (body: OrderBody, credentials: ClientCredentials) =>
  requestThunk(
    { type: A.CREATE_ORDER_PENDING },
    () => ApiServices.createOrder(body, credentials),
    (dataCreate) => ({ type: A.CREATE_ORDER_SUCCESS, dataCreate }),
    A.CREATE_ORDER_FAIL,
  );

/**
 * Uses the same action types as createOrder, so state shows one order outcome whichever way the
 * member pays.
 */
export const createOrderPaypal = (body: PaypalOrderBody, credentials: ClientCredentials) =>
  requestThunk(
    { type: A.CREATE_ORDER_PENDING },
    () => ApiServices.createOrderPaypal(body, credentials),
    (dataCreate) => ({ type: A.CREATE_ORDER_SUCCESS, dataCreate }),
    A.CREATE_ORDER_FAIL,
  );

/** The node's value as a plain record; null when the node is absent or holds no record. */
export function toTransferStatus(value: unknown): TransferStatus | null {
  // Arrays and null also have typeof 'object', so both are excluded by name. Text, numbers and
  // undefined fall out at the first test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  // The JSON round trip makes a separate copy, so later changes to the received value cannot reach
  // the store.
  return JSON.parse(JSON.stringify(value)) as TransferStatus;
}

/** The node went from a pending transfer to nothing: the operator confirmed or rejected it. */
function transferEnded(before: TransferStatus | null | undefined, now: TransferStatus | null) {
  // The loose comparison also covers undefined, the state before the first value. So undefined to
  // null is no ending, { pending: {} } to null is one, and null to null is none.
  return before != null && before.pending != null && now === null;
}

/**
 * Watches `users/<clientId>` until it is ended or fails. The previous watch is ended before the
 * new one is opened, so a repeated call does not leave two subscriptions dispatching into the
 * store.
 */
export const checkTrans =
  (clientId: string): AppThunk =>
  (dispatch) => {
    dispatch({ type: A.CHECK_TRANS_PENDING });
    endTransferWatch();
    realtime.goOnline();
    // Belongs to this one watch, so a new call starts without a previous value and its first null
    // cannot trigger a reload.
    let last: TransferStatus | null | undefined;
    const end = realtime.subscribe(
      `users/${clientId}`,
      (value) => {
        const dataTrans = toTransferStatus(value);
        // The new status is stored before the reload is dispatched, so state already shows the
        // transfer as gone when the profile and signals are requested.
        dispatch({ type: A.CHECK_TRANS_SUCCESS, dataTrans });
        // Reloading after a rejection as well costs one request and shows the truth either way.
        if (transferEnded(last, dataTrans)) dispatch(reloadMembership());
        // Must come after the comparison above; updated earlier, it would equal the new value and
        // no ending would be noticed.
        last = dataTrans;
      },
      (error) => {
        // The failed watch is dropped from the shared record first, then the failure is published.
        forgetTransferWatch(end);
        dispatch({ type: A.CHECK_TRANS_FAIL, message: error });
      },
    );
    // Hands over the end function, which is what lets logout stop this watch.
    replaceTransferWatch(end);
  };

export const subscriptionActions = {
  getPackage,
  confirmOrder,
  createOrder,
  createOrderPaypal,
  checkTrans,
};
