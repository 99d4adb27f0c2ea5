/**
 * Compile-time only: every exact record the server answers (`contract/`) must be readable
 * through the app's lenient types, so a server change that would break the app fails
 * `npm run typecheck`. (The bodies the app sends are the contract's own types.)
 */
import type * as Wire from '../../contract';
import type * as App from './records';

/** `true` when `Exact` can be read as `Read` (no distribution over unions). */
type Fits<Exact, Read> = [Exact] extends [Read] ? true : false;
type Holds<T extends true> = T;

export type RecordsTheAppReads = [
  Holds<Fits<Wire.Envelope<unknown>, App.ApiEnvelope>>,
  Holds<Fits<Wire.UserRecord, App.User>>,
  Holds<Fits<Wire.UserInfoRecord, App.UserInfo>>,
  Holds<Fits<Wire.MembershipRecord, App.Membership>>,
  Holds<Fits<Wire.PendingTransferRecord, App.PendingTransfer>>,
  Holds<Fits<Wire.SignalRecord, App.Signal>>,
  Holds<Fits<Wire.SignalDetailRecord, App.SignalDetail>>,
  Holds<Fits<Wire.HistoryStatsRecord, App.HistoryStats>>,
  Holds<Fits<Wire.ChartPointRecord, App.ChartPoint>>,
  Holds<Fits<Wire.PeriodTotalsRecord, App.PeriodTotals>>,
  Holds<Fits<Wire.SignalEventRecord, App.SignalEvent>>,
  Holds<Fits<Wire.PerformanceRecord, App.Performance>>,
  Holds<Fits<Wire.PackageCatalogueRecord, App.PackageCatalogue>>,
  Holds<Fits<Wire.PackageRecord, App.Package>>,
  Holds<Fits<Wire.OrderConfirmationRecord, App.OrderConfirmation>>,
  Holds<Fits<Wire.PackageInfoRecord, App.PackageInfo>>,
  Holds<Fits<Wire.PaymentMethodRecord, App.PaymentMethod>>,
  Holds<Fits<Wire.BankOrderRecord, App.Order>>,
  // An order active at once carries `payment_detail: {}`; the app reads it only while "PENDING".
  Holds<Fits<Omit<Wire.ActiveOrderRecord, 'payment_detail'>, App.Order>>,
  Holds<Fits<Wire.TransactionRecord, App.Transaction>>,
  Holds<Fits<Wire.TransactionDetailRecord, App.TransactionDetail>>,
  Holds<Fits<Wire.TransferStatusRecord, App.TransferStatus>>,
];
