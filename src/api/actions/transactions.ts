/*
 * Creates the actions that fetch the member's transactions, as a list or one by id, through the
 * shared pending, success and failure flow. Both pass the client id along, so requestThunk can
 * drop an answer that arrives after a different member has signed in.
 */
import { ActionTypes as A } from '../../store/actionTypes';
import { ApiServices } from '../ApiServices';
import type { ClientCredentials } from '../HttpClient';
import { requestThunk } from './request';

export const getTransaction = (credentials: ClientCredentials) =>
  requestThunk(
    { type: A.GET_TRANSACTION_PENDING },
    () => ApiServices.getTransaction(credentials),
    (dataTransaction) => ({ type: A.GET_TRANSACTION_SUCCESS, dataTransaction }),
    A.GET_TRANSACTION_FAIL,
    credentials.clientId,
  );

/**
 * The id ends up in the request path, so a number and its text form ask for the same record: 15
 * and '15' both give transaction/15.
 */
export const getDetailTransaction = (
  credentials: ClientCredentials,
  transactionId: string | number,
) =>
  requestThunk(
    { type: A.GET_DETAIL_TRANSACTION_PENDING },
    () => ApiServices.getDetailTransaction(credentials, transactionId),
    (dataDetailTransaction) => ({ type: A.GET_DETAIL_TRANSACTION_SUCCESS, dataDetailTransaction }),
    A.GET_DETAIL_TRANSACTION_FAIL,
    credentials.clientId,
  );

export const transactionActions = { getTransaction, getDetailTransaction };
