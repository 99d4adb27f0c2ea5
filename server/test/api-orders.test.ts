/*
 * Tests buying a package on each database dialect the harness lists: bank transfers, the free
 * trial, PayPal captures, the transaction history and orders sent at the same moment. Requests go
 * through the HTTP API, while settlement functions and the database are used directly where a test
 * needs the operator's step, a later time or a prepared row. The tests of a group share one
 * server, so they work with members of their own. Prices are whole rupiah, and the rate of 14000
 * turns 350000 into 25.00 dollars.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { formatWireDate } from '../src/core/time';
import {
  confirmBankTransfer,
  expireDueOrders,
  rejectBankTransfer,
} from '../src/services/settlement';
import { getTransferStatus } from '../src/services/transferStatus';
import type {
  ActiveOrderRecord,
  BankOrderRecord,
  OrderConfirmationRecord,
  PackageCatalogueRecord,
  PackageRecord,
  TransactionDetailRecord,
  TransactionRecord,
  UserInfoRecord,
} from '../../contract/index';
import { DEMO, dialects, startTestServer, type Envelope, type TestServer } from './harness';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A completed, unused USD capture of the member's order for the package; `overrides` change fields. */
async function storeCapture(
  server: TestServer,
  paidFor: { memberId: number; packageId: number },
  amount: string,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  // The overrides are spread last, so they can replace any default, including the id. That is why
  // the function returns row.id and not the generated value.
  const row = {
    id: crypto.randomBytes(12).toString('hex'),
    member_id: paidFor.memberId,
    package_id: paidFor.packageId,
    order_id: crypto.randomBytes(8).toString('hex').toUpperCase(),
    amount_value: amount,
    currency: 'USD',
    status: 'COMPLETED',
    create_time: Date.now(),
    used_by_transaction: null,
    ...overrides,
  };
  // The row is written straight to the table, so a test can have a paid capture without any
  // payment taking place.
  await server.ctx.db.insertInto('paypal_captures').values(row).execute();
  return row.id;
}

// The whole group is registered once per dialect, each time with a server and a package list of
// its own.
for (const dialect of dialects) {
  describe(`packages, orders and transactions (${dialect})`, () => {
    let server: TestServer;
    let packages: PackageRecord[];
    // Works only after before has filled the list. Code that runs while the tests are being
    // registered cannot call it, so tables below wrap it in functions.
    const byName = (name: string) => packages.find((p) => p.package_name === name)!;

    before(async () => {
      server = await startTestServer(dialect, { env: { FX_IDR_RATE: '14000' } });
      // The catalogue is read through an account that still gets the trial listed, because
      // byName('Trial') depends on it. A member who has used the trial no longer sees it.
      const clientId = await server.signin(DEMO.email, DEMO.password);
      packages = (
        await server.api<Envelope<{ packages: PackageRecord[] }>>('GET', 'subscribe/package', {
          clientId,
        })
      ).body.data.packages;
    });
    after(() => server?.close());

    // Returns the whole answer and not just the order, since one test expects a 503 here. The
    // order stays unpaid until a test confirms, rejects, replaces or expires it.
    const bankOrder = (clientId: string, packageId: number | string, bank = 'BCA') =>
      server.api<Envelope<BankOrderRecord>>('POST', 'subscribe/order', {
        clientId,
        body: {
          bank_code: bank,
          acc_name: '',
          payment_method: 'BANK_TRANSFER',
          package_id: packageId,
        },
      });

    test('the catalogue lists the seeded packages and the features', async () => {
      const member = await server.newMember();
      const answer = await server.api<Envelope<PackageCatalogueRecord>>(
        'GET',
        'subscribe/package',
        {
          clientId: member.clientId,
        },
      );
      assert.equal(answer.status, 200);
      const { features } = answer.body.data;
      // every is true for an empty list, so the length has to be checked as well.
      assert.ok(
        features.length > 0 && features.every((f) => typeof f === 'string' && f.length > 0),
      );
      const shape = answer.body.data.packages.map(({ type, duration, price, original_price }) => ({
        type,
        duration,
        price,
        original_price,
      }));
      // The duration counts days for the trial (type 0) and months for the paid packages.
      // original_price is the monthly price times the term: 3 × 350000 = 1050000 against 900000,
      // and 6 × 350000 = 2100000 against 1650000. The order of the rows is part of the
      // expectation.
      assert.deepEqual(shape, [
        { type: 0, duration: 4, price: 0, original_price: 0 },
        { type: 2, duration: 1, price: 350000, original_price: 350000 },
        { type: 1, duration: 3, price: 900000, original_price: 1050000 },
        { type: 1, duration: 6, price: 1650000, original_price: 2100000 },
      ]);
    });

    describe('confirm_order', () => {
      test('a paid package: price text, no pending order, the banks with served logos', async () => {
        const member = await server.newMember();
        const pkg = byName('1 Month');
        const answer = await server.api<Envelope<OrderConfirmationRecord>>(
          'POST',
          'subscribe/confirm_order',
          {
            clientId: member.clientId,
            body: { package_id: pkg.id },
          },
        );
        assert.equal(answer.status, 200);
        const { package_info, payment_method } = answer.body.data;
        assert.equal(package_info.id, pkg.id);
        assert.equal(package_info.package_name, '1 Month');
        assert.equal(package_info.price_text, 'Rp 350.000');
        // The count of the member's open orders, 0 for a new member. The field has to keep this
        // spelling because the record type and the answer use it.
        assert.equal(package_info.pending_trnas, 0);
        assert.deepEqual(
          payment_method.map((m) => [m.bank_code, m.type]),
          [
            ['BCA', 'BANK_TRANSFER'],
            ['BNI', 'BANK_TRANSFER'],
            ['MANDIRI', 'BANK_TRANSFER'],
          ],
        );
        for (const method of payment_method) {
          assert.ok(method.acc_name.length > 0);
          // The icon is a full address, so it can be fetched as it stands, without a client id or
          // key.
          const logo = await fetch(method.icon);
          assert.equal(logo.status, 200, method.icon);
          assert.equal(logo.headers.get('content-type'), 'image/png');
          const bytes = Buffer.from(await logo.arrayBuffer());
          // Bytes 1 to 3 of a PNG file hold the letters PNG. This proves that image data is served
          // and not just the right content type.
          assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
        }
      });

      test('the package id may come as a digit text; the trial needs no method', async () => {
        const member = await server.newMember();
        const answer = await server.api<Envelope<OrderConfirmationRecord>>(
          'POST',
          'subscribe/confirm_order',
          {
            clientId: member.clientId,
            body: { package_id: String(byName('Trial').id) },
          },
        );
        assert.equal(answer.status, 200);
        // The trial costs nothing, so no bank is offered for it.
        assert.deepEqual(answer.body.data.payment_method, []);
      });

      // '12abc' must not be cut down to 12, and 0 and -1 must end like any unknown number, with a
      // 404 and not a server error.
      for (const packageId of [9999, '12abc', 0, -1]) {
        test(`an unknown package ${JSON.stringify(packageId)} is refused`, async () => {
          const member = await server.newMember();
          const answer = await server.api<Envelope>('POST', 'subscribe/confirm_order', {
            clientId: member.clientId,
            body: { package_id: packageId },
          });
          assert.equal(answer.status, 404);
          assert.equal(answer.body.message, 'Package not found');
        });
      }
    });

    describe('bank-transfer orders', () => {
      test('an order waits for price + unique code and marks the transfer pending', async () => {
        const member = await server.newMember();
        const pkg = byName('1 Month');
        // Collects the member ids that the transferStatus event reports. The listener is attached
        // around this single order and removed by the same reference, so later orders cannot add
        // to the list.
        const heard: number[] = [];
        const listener = (id: number) => heard.push(id);
        server.ctx.events.on('transferStatus', listener);
        const answer = await bankOrder(member.clientId, pkg.id, 'BNI');
        server.ctx.events.off('transferStatus', listener);

        assert.equal(answer.status, 200);
        const order = answer.body.data;
        assert.equal(order.payment_type, 'PENDING');
        const unique = order.payment_detail.unique;
        // The code lies between 1 and 999, so it changes just the last three digits of the price.
        assert.ok(Number.isInteger(unique) && unique >= 1 && unique <= 999);
        // A code of 123 gives 350123, shown as 'Rp 350.123'. The German locale is used here
        // because it puts a dot between thousands too.
        const amount = 350000 + unique;
        assert.equal(order.payment_detail.amount_transfer, `Rp ${amount.toLocaleString('de-DE')}`);
        assert.equal(order.payment_detail.acc_number, '0412887365');
        assert.match(order.payment_detail.icon, /\/static\/banks\/BNI\.png$/);
        assert.deepEqual(
          [
            order.package_detail.package_name,
            order.package_detail.package_desc,
            order.package_detail.price,
          ],
          ['1 Month', '1 Month', 'Rp 350.000'],
        );

        // Exactly one event, naming the member who ordered.
        assert.deepEqual(heard, [member.id]);
        const node = (await getTransferStatus(server.ctx.db, member.id)) as {
          pending: { ket: string };
        };
        // The dot is escaped because it would otherwise match any character. Replacing the first
        // one is enough: the amount lies between 350001 and 350999 and has a single separator.
        assert.match(
          node.pending.ket,
          new RegExp(`Rp ${amount.toLocaleString('de-DE').replace('.', '\\.')}`),
        );
        assert.match(node.pending.ket, /BNI/);
        assert.match(node.pending.ket, /waiting for payment/);

        const info = await server.api<Envelope<UserInfoRecord>>('GET', 'user/getInfo', {
          clientId: member.clientId,
        });
        assert.equal(info.body.data.pending_trans.length, 1);
        const pending = info.body.data.pending_trans[0];
        assert.deepEqual(pending.payment_detail.unique, unique);
        // The member record gives the amount as a number, while the answer to the order gives it
        // as formatted text.
        assert.equal(pending.payment_detail.amount_transfer, amount);
        assert.equal(pending.payment_detail.acc_number, '0412887365');
        assert.ok(pending.payment_detail.acc_name.length > 0);
        assert.equal(pending.payment_detail.icon, order.payment_detail.icon);
        // Spreading the actual record first makes the other fields equal to themselves, so the
        // comparison tests just the three named here.
        assert.deepEqual(pending.package_detail, {
          ...pending.package_detail,
          price: 350000,
          package_name: '1 Month',
          package_desc: '1 Month',
        });
      });

      test('a new order cancels the earlier pending one; confirm_order counts it first', async () => {
        const member = await server.newMember();
        const first = await bankOrder(member.clientId, byName('1 Month').id);
        const confirm = await server.api<Envelope<OrderConfirmationRecord>>(
          'POST',
          'subscribe/confirm_order',
          {
            clientId: member.clientId,
            body: { package_id: byName('3 Months').id },
          },
        );
        // The first order is still counted, which shows that confirm_order looks but does not
        // cancel. The cancelling happens when the second order is placed.
        assert.equal(confirm.body.data.package_info.pending_trnas, 1);
        const second = await bankOrder(member.clientId, byName('3 Months').id, 'MANDIRI');
        assert.equal(second.status, 200);

        const list = await server.api<Envelope<TransactionRecord[]>>('GET', 'transaction', {
          clientId: member.clientId,
        });
        // Newest first: the second order waits with status 0, and the first has been closed with
        // status 2 and the label Cancelled.
        assert.deepEqual(
          list.body.data.map((t) => [t.status, t.label, t.price]),
          [
            [0, 'Waiting for payment', 900000],
            [2, 'Cancelled', 350000],
          ],
        );
        assert.equal(list.body.data[1].trans_id, first.body.data.trans_id);
        const info = await server.api<Envelope<UserInfoRecord>>('GET', 'user/getInfo', {
          clientId: member.clientId,
        });
        assert.equal(info.body.data.pending_trans.length, 1);
        assert.equal(info.body.data.pending_trans[0].package_detail.price, 900000);
      });

      test('unique codes differ among open orders of one price', async () => {
        const codes = new Set<number>();
        // Twelve different members are needed, because a second order by the same member would
        // cancel the first and free its code.
        for (let i = 0; i < 12; i++) {
          const member = await server.newMember();
          const answer = await bankOrder(member.clientId, byName('1 Month').id);
          codes.add(answer.body.data.payment_detail.unique);
        }
        // All open orders in the database are read, including those left by earlier tests. The
        // pair of price and code has to be unique, so 350000+7 and 900000+7 may exist together but
        // 350000+7 may not occur twice.
        const open = await server.ctx.db
          .selectFrom('transactions')
          .select(['unique_code', 'price'])
          .where('status', '=', 0)
          .execute();
        assert.equal(new Set(open.map((o) => `${o.price}+${o.unique_code}`)).size, open.length);
        assert.equal(codes.size, 12);
      });

      test('every code taken at one price leaves the other prices their own codes', async () => {
        const holder = await server.newMember();
        const full = byName('6 Months');
        // Takes every code from 1 to 999 at the 6 Months price. The rows are inserted directly
        // because through the API one member can hold a single open order.
        const rows = Array.from({ length: 999 }, (_, i) => ({
          member_id: holder.id,
          package_id: full.id,
          bank_code: 'BCA',
          unique_code: i + 1,
          price: Number(full.price),
          amount_transfer: Number(full.price) + i + 1,
          payment_method: 'BANK_TRANSFER',
          payment_type: 'PENDING',
          status: 0,
          created_at: Date.now(),
        }));
        await server.ctx.db.insertInto('transactions').values(rows).execute();
        try {
          const member = await server.newMember();
          const none = await bankOrder(member.clientId, full.id);
          // With no code left at this price the order is refused as temporarily unavailable, since
          // any code given out would repeat the amount of another open order.
          assert.equal(none.status, 503);
          const other = await bankOrder(member.clientId, byName('3 Months').id);
          assert.equal(other.status, 200);
        } finally {
          // The rows must go even if a check fails: later orders for 6 Months on this shared
          // server would otherwise be refused.
          await server.ctx.db
            .deleteFrom('transactions')
            .where('member_id', '=', holder.id)
            .execute();
        }
      });

      // The columns are the label, the fields added to the request, the expected status and a
      // pattern for the message. The first row adds nothing, so a paid package is ordered without
      // saying how it will be paid.
      const refusals: [string, Record<string, unknown>, number, RegExp][] = [
        ['no bank for a paid package', {}, 400, /payment method/i],
        [
          'an unknown bank',
          { bank_code: 'NOPE', payment_method: 'BANK_TRANSFER', acc_name: '' },
          404,
          /bank not found/i,
        ],
        [
          'another payment method',
          { bank_code: 'BCA', payment_method: 'CRYPTO', acc_name: '' },
          400,
          /not available/i,
        ],
      ];
      for (const [label, extra, status, message] of refusals) {
        test(`refuses ${label}`, async () => {
          const member = await server.newMember();
          const answer = await server.api<Envelope>('POST', 'subscribe/order', {
            clientId: member.clientId,
            body: { package_id: byName('1 Month').id, ...extra },
          });
          assert.equal(answer.status, status);
          assert.match(answer.body.message, message);
          // A refusal must come before anything is stored, so the new member still has no
          // transaction of any status.
          const rows = await server.ctx.db
            .selectFrom('transactions')
            .select('trans_id')
            .where('member_id', '=', member.id)
            .execute();
          assert.equal(rows.length, 0);
        });
      }

      test('the operator confirms: status 1, membership from now, node cleared; a second confirm does nothing', async () => {
        const member = await server.newMember();
        const order = (await bankOrder(member.clientId, byName('1 Month').id)).body.data;
        const paid: unknown[] = [];
        server.ctx.events.on('orderPaid', (info) => paid.push(info));
        // Called directly in place of the operator's click. It returns the settled order, or null
        // when the transfer is no longer waiting.
        const settled = await confirmBankTransfer(server.ctx, order.trans_id!);
        server.ctx.events.removeAllListeners('orderPaid');
        assert.ok(settled);
        assert.deepEqual(paid, [{ memberId: member.id, transId: order.trans_id }]);
        // The second call finds the order already settled and returns null, which keeps one
        // payment from granting two terms.
        assert.equal(await confirmBankTransfer(server.ctx, order.trans_id!), null);
        assert.equal(await getTransferStatus(server.ctx.db, member.id), null);

        const detail = await server.api<Envelope<TransactionDetailRecord>>(
          'GET',
          `transaction/${order.trans_id}`,
          {
            clientId: member.clientId,
          },
        );
        assert.equal(detail.body.data.status, 1);
        assert.equal(detail.body.data.label, 'Success');
        // The amount keeps the unique code after payment, so it still equals what the member was
        // asked to transfer.
        assert.equal(detail.body.data.amount_transfer, 350000 + order.payment_detail.unique);
        const info = await server.api<Envelope<UserInfoRecord>>('GET', 'user/getInfo', {
          clientId: member.clientId,
        });
        assert.equal(info.body.data.membership.account_type, 1);
        assert.equal(info.body.data.membership.account_desc, 'VIP Member');
        assert.deepEqual(info.body.data.pending_trans, []);
      });

      test('a purchase while still a member extends from the current end', async () => {
        const member = await server.newMember();
        // The membership is inserted directly, running for ten more days, so the purchase meets a
        // term that has not ended.
        const end = Date.now() + 10 * DAY;
        await server.ctx.db
          .insertInto('memberships')
          .values({ member_id: member.id, start_at: Date.now() - DAY, end_at: end })
          .execute();
        const order = (await bankOrder(member.clientId, byName('1 Month').id)).body.data;
        const settled = await confirmBankTransfer(server.ctx, order.trans_id!);
        // The month is added to the old end and not to the present, so the ten remaining days are
        // kept. It is a calendar month in UTC: an end on 15 March becomes 15 April, and 31 January
        // rolls over into early March, as JavaScript dates do.
        const expected = new Date(end);
        expected.setUTCMonth(expected.getUTCMonth() + 1);
        assert.equal(settled!.membership!.end_at, expected.getTime());
        const info = await server.api<Envelope<UserInfoRecord>>('GET', 'user/getInfo', {
          clientId: member.clientId,
        });
        // The stored end is a moment in milliseconds, while the record shows it as Jakarta time,
        // so the expectation is formatted in the same zone.
        assert.equal(
          info.body.data.membership.expirate_date,
          formatWireDate(expected.getTime(), 'Asia/Jakarta'),
        );
      });

      test('rejection and expiry close the order and clear the node', async () => {
        const a = await server.newMember();
        const b = await server.newMember();
        const rejected = (await bankOrder(a.clientId, byName('1 Month').id)).body.data;
        const expiring = (await bankOrder(b.clientId, byName('1 Month').id)).body.data;
        // The rejection comes before the sweep. Still open, this order would be expired together
        // with the other one.
        await rejectBankTransfer(server.ctx, rejected.trans_id!);
        // Passing a moment a day and a second ahead makes a fresh order due without waiting. The
        // sweep covers the whole database and may close orders of other tests too, so the result
        // is searched for this order and not compared as a whole.
        const expired = await expireDueOrders(server.ctx, Date.now() + DAY + 1000);
        assert.ok(expired.some((o) => o.trans_id === expiring.trans_id));
        // Rejected orders share status 2 with cancelled ones, so the label tells them apart;
        // expired orders have status 3.
        for (const [member, label, status] of [
          [a, 'Rejected', 2],
          [b, 'Expired', 3],
        ] as const) {
          assert.equal(await getTransferStatus(server.ctx.db, member.id), null);
          const list = await server.api<Envelope<TransactionRecord[]>>('GET', 'transaction', {
            clientId: member.clientId,
          });
          assert.deepEqual(
            list.body.data.map((t) => [t.status, t.label]),
            [[status, label]],
          );
        }
      });
    });

    describe('free trial', () => {
      test('activates at once, only once, and leaves the catalogue', async () => {
        const member = await server.newMember();
        const trial = byName('Trial');
        // Hides the imported before hook within this test. It marks the time before the request,
        // the lower bound for the expiry.
        const before = Date.now();
        const answer = await server.api<Envelope<ActiveOrderRecord>>('POST', 'subscribe/order', {
          clientId: member.clientId,
          body: { package_id: trial.id },
        });
        assert.equal(answer.status, 200);
        assert.notEqual(answer.body.data.payment_type, 'PENDING');
        const expireAt = answer.body.data.package_detail.expire_at;
        // The server sets the expiry somewhere between the request and its answer, so it is
        // checked against a range: 4 days after the start of the request and 4 days after now. The
        // wire format runs from year to second with fixed widths, so comparing the texts compares
        // the times.
        const low = formatWireDate(before + 4 * DAY, 'Asia/Jakarta');
        const high = formatWireDate(Date.now() + 4 * DAY, 'Asia/Jakarta');
        assert.ok(expireAt >= low && expireAt <= high, `${expireAt} within [${low}, ${high}]`);
        assert.equal(answer.body.data.package_detail.package_name, 'Trial');

        const trade = await server.api<Envelope<{ status: number }[]>>('GET', 'trade', {
          clientId: member.clientId,
        });
        assert.ok(
          trade.body.data.some((s) => s.status === 0),
          'a member sees live signals',
        );

        // The trial is refused at both steps from now on, when ordering and when confirming, and
        // it disappears from the member's catalogue.
        const again = await server.api<Envelope>('POST', 'subscribe/order', {
          clientId: member.clientId,
          body: { package_id: trial.id },
        });
        assert.equal(again.status, 400);
        assert.match(again.body.message, /trial/i);
        const confirm = await server.api('POST', 'subscribe/confirm_order', {
          clientId: member.clientId,
          body: { package_id: trial.id },
        });
        assert.equal(confirm.status, 400);
        const catalogue = await server.api<Envelope<{ packages: PackageRecord[] }>>(
          'GET',
          'subscribe/package',
          {
            clientId: member.clientId,
          },
        );
        assert.ok(!catalogue.body.data.packages.some((p) => p.type === 0));
        const list = await server.api<Envelope<TransactionRecord[]>>('GET', 'transaction', {
          clientId: member.clientId,
        });
        // The trial is recorded as a settled transaction with price 0, and the refused second
        // attempt leaves no row.
        assert.deepEqual(
          list.body.data.map((t) => [t.status, t.price]),
          [[1, 0]],
        );
      });
    });

    describe('PayPal orders', () => {
      // A function because the package list is still empty while the tests are being registered.
      const monthOf = (memberId: number) => ({ memberId, packageId: byName('1 Month').id });
      // The payment report travels as JSON text inside the JSON body, so it is encoded twice.
      const pay = (clientId: string, packageId: number, detail: unknown) =>
        server.api<Envelope<ActiveOrderRecord>>('POST', 'subscribe/order_test', {
          clientId,
          body: {
            package_id: packageId,
            payment_method: 'PAYPAL',
            trans_detail: JSON.stringify(detail),
          },
        });

      test('a capture of this server for the package amount activates the membership, once', async () => {
        const member = await server.newMember();
        // 350000 at 14000 rupiah per dollar.
        const id = await storeCapture(server, monthOf(member.id), '25.00');
        // The status and amount sent here are just the client's report. The test of simultaneous
        // captures sends the id alone and is accepted as well, so the stored row decides.
        const detail = {
          id,
          status: 'COMPLETED',
          amount: { currency_code: 'USD', value: '25.00' },
        };
        const answer = await pay(member.clientId, byName('1 Month').id, detail);
        assert.equal(answer.status, 200);
        assert.notEqual(answer.body.data.payment_type, 'PENDING');
        assert.match(
          answer.body.data.package_detail.expire_at,
          /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
        );
        // The capture now names the transaction that used it, which is how a second submission can
        // be recognised.
        const used = await server.ctx.db
          .selectFrom('paypal_captures')
          .select('used_by_transaction')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        assert.notEqual(used.used_by_transaction, null);

        // The same report again is refused as a conflict, not as an unverifiable payment, because
        // the capture itself is genuine but already used.
        const reuse = await pay(member.clientId, byName('1 Month').id, detail);
        assert.equal(reuse.status, 409);
        assert.equal(reuse.body.message, 'This payment has already been recorded');

        const list = await server.api<Envelope<TransactionRecord[]>>('GET', 'transaction', {
          clientId: member.clientId,
        });
        // One row in the history shows that the refused second submission was not recorded.
        assert.deepEqual(
          list.body.data.map((t) => [t.status, t.price, t.ket]),
          [[1, 350000, '1 Month - PayPal']],
        );
      });

      // Each row gives a function that builds the payment report for a member, run inside the test
      // because storing a capture needs the running server. The stored captures are right except
      // in one respect: 24.99 is one cent short, and others differ in currency, status, member or
      // package.
      const bad: [string, (memberId: number) => Promise<unknown>][] = [
        ['an unknown capture', async () => ({ id: 'made-up-capture-id' })],
        [
          'a capture of another amount',
          async (m) => ({ id: await storeCapture(server, monthOf(m), '24.99') }),
        ],
        [
          'a capture in another currency',
          async (m) => ({
            id: await storeCapture(server, monthOf(m), '25.00', { currency: 'EUR' }),
          }),
        ],
        [
          'a capture not completed',
          async (m) => ({
            id: await storeCapture(server, monthOf(m), '25.00', { status: 'PENDING' }),
          }),
        ],
        [
          'a capture of another member',
          async () => ({ id: await storeCapture(server, monthOf(1), '25.00') }),
        ],
        [
          'a capture for another package',
          async (m) => ({
            id: await storeCapture(
              server,
              { memberId: m, packageId: byName('3 Months').id },
              '25.00',
            ),
          }),
        ],
        [
          'a capture bound to no member',
          async (m) => ({
            id: await storeCapture(server, monthOf(m), '25.00', { member_id: null }),
          }),
        ],
        ['a report without an id', async () => ({ status: 'COMPLETED' })],
        ['a report that is not JSON', async () => 'not json'],
      ];
      for (const [label, detail] of bad) {
        test(`refuses ${label}`, async () => {
          const member = await server.newMember();
          // A string goes out as it stands, so 'not json' reaches the server as text that cannot
          // be parsed. Objects are turned into JSON first.
          const body = await detail(member.id);
          const answer = await server.api<Envelope>('POST', 'subscribe/order_test', {
            clientId: member.clientId,
            body: {
              package_id: byName('1 Month').id,
              payment_method: 'PAYPAL',
              trans_detail: typeof body === 'string' ? body : JSON.stringify(body),
            },
          });
          assert.equal(answer.status, 400);
          // All causes share one message, so a new check in the server has to answer with the same
          // words.
          assert.equal(answer.body.message, 'Payment could not be verified');
          const info = await server.api<Envelope<UserInfoRecord>>('GET', 'user/getInfo', {
            clientId: member.clientId,
          });
          // The membership must be untouched as well: account_type 0 is a free member.
          assert.equal(info.body.data.membership.account_type, 0);
        });
      }
    });

    describe('transactions', () => {
      test('newest first, each with the fields the history reads', async () => {
        const member = await server.newMember();
        // The bank order is placed before the trial, so it has the lower id and must come second
        // in the list.
        await bankOrder(member.clientId, byName('1 Month').id);
        await server.api('POST', 'subscribe/order', {
          clientId: member.clientId,
          body: { package_id: byName('Trial').id },
        });
        const answer = await server.api<Envelope<TransactionRecord[]>>('GET', 'transaction', {
          clientId: member.clientId,
        });
        assert.equal(answer.status, 200);
        const [newest, older] = answer.body.data;
        assert.ok(newest.trans_id > older.trans_id);
        for (const t of answer.body.data) {
          assert.equal(typeof t.ket, 'string');
          assert.ok(t.ket.length > 0);
          assert.match(t.date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
          assert.equal(typeof t.label, 'string');
        }
        assert.match(older.ket, /^1 Month - Bank Transfer BCA$/);
      });

      test("a member's own detail, never another member's", async () => {
        const owner = await server.newMember();
        const other = await server.newMember();
        const order = (await bankOrder(owner.clientId, byName('1 Month').id)).body.data;
        const mine = await server.api<Envelope<TransactionDetailRecord>>(
          'GET',
          `transaction/${order.trans_id}`,
          { clientId: owner.clientId },
        );
        assert.equal(mine.status, 200);
        assert.deepEqual(
          [
            mine.body.data.trans_id,
            mine.body.data.status,
            mine.body.data.price,
            mine.body.data.amount_transfer,
          ],
          [order.trans_id, 0, 350000, 350000 + order.payment_detail.unique],
        );
        // Tries another member's real id, an unknown id, a word, and a text that begins with a
        // digit and must not be read as 1. The same 404 for all of them means the answer does not
        // reveal whether a transaction exists.
        for (const id of [String(order.trans_id), '999999', 'abc', '1%20or%201=1']) {
          const answer = await server.api<Envelope>('GET', `transaction/${id}`, {
            clientId: other.clientId,
          });
          assert.equal(answer.status, 404, id);
          assert.equal(answer.body.message, 'Transaction not found');
        }
        const empty = await server.api<Envelope<unknown[]>>('GET', 'transaction', {
          clientId: other.clientId,
        });
        assert.deepEqual(empty.body.data, []);
      });
    });
  });
}

// These groups start their own servers, so the many parallel requests do not meet data from the
// tests above.
for (const dialect of dialects) {
  describe(`simultaneous orders (${dialect})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect, { env: { FX_IDR_RATE: '14000' } });
    });
    after(() => server?.close());

    // Array.from calls make n times before any answer is awaited, so the requests overlap.
    // Promise.all keeps the answers in the order of the calls, not in the order they finish.
    const times = <T>(n: number, make: () => Promise<T>) =>
      Promise.all(Array.from({ length: n }, make));

    test('bank orders of one member sent together leave exactly one pending', async () => {
      const member = await server.newMember();
      const answers = await times(8, () =>
        server.api('POST', 'subscribe/order', {
          clientId: member.clientId,
          body: { bank_code: 'BCA', acc_name: '', payment_method: 'BANK_TRANSFER', package_id: 2 },
        }),
      );
      // All eight orders succeed, because a new order replaces the pending one instead of being
      // refused. The query below shows that the replacing also holds when they overlap.
      assert.ok(answers.every((a) => a.status === 200));
      const open = await server.ctx.db
        .selectFrom('transactions')
        .select('trans_id')
        .where('member_id', '=', member.id)
        .where('status', '=', 0)
        .execute();
      assert.equal(open.length, 1);
    });

    test('one transfer confirmed by several operators at once: one succeeds, the others hear 409', async () => {
      const member = await server.newMember();
      const order = await server.api<Envelope<{ trans_id: number }>>('POST', 'subscribe/order', {
        clientId: member.clientId,
        body: { bank_code: 'BCA', payment_method: 'BANK_TRANSFER', package_id: 2 },
      });
      // The confirmation goes through the operator's console here, so the status code that a
      // losing operator receives is tested too.
      const answers = await times(6, () =>
        server.request('POST', `/console/api/transfers/${order.body.data.trans_id}/confirm`, {
          headers: { authorization: 'Bearer operator-password' },
        }),
      );
      // Which request wins is not fixed, so the codes are sorted before comparing. The default
      // sort compares them as text, which is right for numbers of equal length.
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409]);
    });

    test('the trial taken twice at once is granted once', async () => {
      const member = await server.newMember();
      // Package 1 is the trial in the seeded catalogue, and package 2, used in the other tests of
      // this group, is the 1 Month package.
      const answers = await times(6, () =>
        server.api('POST', 'subscribe/order', {
          clientId: member.clientId,
          body: { package_id: 1 },
        }),
      );
      // One request gets the trial and the other five receive the same 400 as a later second
      // attempt would.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 400, 400, 400, 400, 400]);
    });

    test('one capture submitted many times at once buys one term; paid orders extend one another', async () => {
      const member = await server.newMember();
      // The member's id is part of each capture id, which keeps them apart from captures of other
      // members in the table.
      const ids = ['capture-a', 'capture-b', 'capture-c'].map((p) => `${p}-${member.id}`);
      for (const id of ids) {
        await storeCapture(server, { memberId: member.id, packageId: 2 }, '25.00', { id });
      }
      const answers = await times(9, async () => {
        // Nine requests draw from three ids, so at least one capture is sent several times. How
        // many different ids are drawn varies from run to run, from one to three.
        const id = ids[Math.floor(Math.random() * ids.length)];
        return server.api('POST', 'subscribe/order_test', {
          clientId: member.clientId,
          body: { package_id: 2, payment_method: 'PAYPAL', trans_detail: JSON.stringify({ id }) },
        });
      });
      const paid = await server.ctx.db
        .selectFrom('transactions')
        .select(['membership_end_at'])
        .where('member_id', '=', member.id)
        .where('status', '=', 1)
        .execute();
      // Each accepted request must have a settled transaction of its own, and none may exist
      // without one. Each capture can count once, so there are between 1 and 3.
      assert.equal(answers.filter((a) => a.status === 200).length, paid.length);
      assert.ok(paid.length >= 1 && paid.length <= 3);
      const membership = await server.ctx.db
        .selectFrom('memberships')
        .selectAll()
        .where('member_id', '=', member.id)
        .executeTakeFirstOrThrow();
      // Every paid month counts: the end lies paid.length months after the start.
      const expected = new Date(membership.start_at);
      // With three captures used, a start on 10 March leads to an end on 10 June.
      expected.setUTCMonth(expected.getUTCMonth() + paid.length);
      // Adding months one by one can end on another day than adding them together. From 31
      // January, two single steps reach 3 April in a common year, while one step of two months
      // gives 31 March. The four days allow for that but are far less than a missing month.
      assert.ok(Math.abs(membership.end_at - expected.getTime()) < 4 * DAY);
      // The latest end among the paid orders must be the membership's own end, so no term was
      // computed from an outdated one and then overwritten. A missing end counts as 0 and cannot
      // win.
      assert.equal(Math.max(...paid.map((p) => p.membership_end_at ?? 0)), membership.end_at);
    });
  });
}
