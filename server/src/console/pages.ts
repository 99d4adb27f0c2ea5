/*
 * Serves the signed-in operator's three pages and handles the forms on them. Each handler is
 * wrapped by the guard passed in, which supplies the session whose token goes into the forms. Form
 * handlers parse the id and fields, call one service function and redirect with 303 to the list
 * page, where the outcome is shown as a notice. Reloading that page therefore repeats the GET and
 * not the change. Errors thrown by parsing or by a service go to the scope's error handler, except
 * for bad input on the publish form, which is shown again with the typed values.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../core/errors';
import { rupiahText } from '../services/money';
import { parseId } from '../services/operations';
import type { Operations } from '../services/operations';
import {
  cancelSignal,
  closeSignal,
  listSignals,
  moveStopLoss,
  parsePips,
  parsePrice,
  parseSignalInput,
  parseTarget,
  publishSignal,
  stopLossHit,
  takeProfitReached,
} from '../services/operatorSignals';
import {
  confirmTransfer,
  expirePendingOrders,
  listPendingTransfers,
  rejectTransfer,
} from '../services/operatorTransfers';
import { listMembers } from '../services/operatorMembers';
import { escapeHtml } from '../pages/html';
import { csrfField, doneNotice, notice, page } from './html';
import type { OperatorSession } from './session';

/**
 * Values are unknown because the body is unchecked: a missing field is undefined and a repeated
 * one can be an array. The handlers pass them through the parse functions before use.
 */
export type Form = Record<string, unknown>;

/** Wraps a handler so it runs only for a signed-in operator (and, for forms, a matching CSRF token). */
export type Guard = (
  kind: 'page' | 'form',
  handler: (request: FastifyRequest, reply: FastifyReply, s: OperatorSession) => Promise<unknown>,
) => (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The console's pages: signals, pending transfers and members, with their forms. */
export function registerConsolePages(
  scope: FastifyInstance,
  ops: Operations,
  guarded: Guard,
): void {
  // Renders the signals page both for a normal visit and for a rejected publish attempt. `top` is
  // ready-made HTML placed above the form, and `form` holds the submitted values to put back; the
  // default empty object gives blank fields.
  async function signalsPage(
    reply: FastifyReply,
    s: OperatorSession,
    top: string,
    status = 200,
    form: Form = {},
  ) {
    const signals = await listSignals(ops);
    // Anything but a string is shown as an empty field, and the text is escaped because it lands
    // inside a `value` attribute.
    const v = (name: string) => escapeHtml(typeof form[name] === 'string' ? form[name] : '');
    const sel = (name: string, value: string) => (form[name] === value ? ' selected' : '');
    // Status 0 is live. Among the rest, 1 is shown as closed with a result and any other value as
    // cancelled.
    const live = signals.filter((x) => x.status === 0);
    // Keeps the first 20 in the order `listSignals` returns them, so "recently ended" depends on
    // that order.
    const ended = signals.filter((x) => x.status !== 0).slice(0, 20);
    // Makes eight cells shared by both tables. Each row adds a ninth, for actions or outcome, to
    // line up with the nine headings in `head`; a new column has to be added in both places.
    const cell = (x: (typeof signals)[number]) =>
      `<td>#${x.id}</td><td>${escapeHtml(x.pair)}</td><td class="${x.type === 'SELL' ? 'sell' : 'buy'}">${escapeHtml(x.type)}</td>` +
      `<td>${escapeHtml(x.entry)}</td><td>${escapeHtml(x.take_profit.join(' / '))}</td><td>${escapeHtml(x.stop_loss)}</td>` +
      `<td>${x.signal_type === 1 ? 'badge' : ''}</td><td>${escapeHtml(x.date)}</td>`;
    // Each action is a form of its own with its own copy of the session token, so a button submits
    // just its own field. The field names `result`, `target` and `stop_loss` are the ones the
    // handlers below read. Take profit options are numbered from 1: levels 1.08700 and 1.09000 are
    // sent as 1 and 2, labelled TP1 and TP2.
    const liveRows = live
      .map(
        (x) =>
          `<tr data-testid="signal-${x.id}">${cell(x)}<td>` +
          `<form class="inline" method="post" action="/console/signals/${x.id}/close">${csrfField(s.csrf)}` +
          `<input class="small" name="result" placeholder="pips" required aria-label="Result in pips of signal ${x.id}" data-testid="result-${x.id}">` +
          `<button data-testid="close-${x.id}">Close</button></form> ` +
          `<form class="inline" method="post" action="/console/signals/${x.id}/stop-loss-hit">${csrfField(s.csrf)}` +
          `<input class="small" name="result" placeholder="pips" required aria-label="Result in pips when the stop loss of signal ${x.id} was hit" data-testid="sl-result-${x.id}">` +
          `<button data-testid="sl-hit-${x.id}">Stop loss hit</button></form> ` +
          `<form class="inline" method="post" action="/console/signals/${x.id}/take-profit">${csrfField(s.csrf)}` +
          `<select name="target" aria-label="Take profit level of signal ${x.id}" data-testid="target-${x.id}">${x.take_profit.map((level, i) => `<option value="${i + 1}">TP${i + 1} ${escapeHtml(level)}</option>`).join('')}</select>` +
          `<button data-testid="take-profit-${x.id}">Take profit reached</button></form> ` +
          `<form class="inline" method="post" action="/console/signals/${x.id}/stop-loss">${csrfField(s.csrf)}` +
          `<input class="small" name="stop_loss" placeholder="new SL" required aria-label="New stop loss of signal ${x.id}" data-testid="new-sl-${x.id}">` +
          `<button data-testid="move-sl-${x.id}">Move stop loss</button></form> ` +
          `<form class="inline" method="post" action="/console/signals/${x.id}/cancel">${csrfField(s.csrf)}` +
          `<button class="danger" data-testid="cancel-${x.id}">Cancel</button></form></td></tr>`,
      )
      .join('');
    // The result and closing time are printed only for status 1; a cancelled signal shows just the
    // word.
    const endedRows = ended
      .map(
        (x) =>
          `<tr>${cell(x)}<td>${x.status === 1 ? `closed ${escapeHtml(x.result)} pips · ${escapeHtml(x.close_at)}` : 'cancelled'}</td></tr>`,
      )
      .join('');
    const head =
      '<tr><th>#</th><th>Pair</th><th>Type</th><th>Entry</th><th>Take profit</th><th>Stop loss</th><th>Corner</th><th>Sent</th><th></th></tr>';
    // The inputs and selects are filled through `v` and `sel`, so after a refusal the operator
    // corrects one field and need not retype the rest. The session token is passed once for this
    // form and again for the sign-out form in the header.
    return page(
      reply,
      status,
      'Signals',
      `${top}<section><h1>Publish a signal</h1><form method="post" action="/console/signals" data-testid="publish-form">${csrfField(s.csrf)}` +
        `<label>Pair<input name="pair" required placeholder="EURUSD" value="${v('pair')}" data-testid="pair"></label>` +
        `<label>Type<select name="type" data-testid="type"><option value="BUY"${sel('type', 'BUY')}>BUY</option><option value="SELL"${sel('type', 'SELL')}>SELL</option></select></label>` +
        `<label>Entry<input name="entry" required placeholder="1.08450" value="${v('entry')}" data-testid="entry"></label>` +
        `<label>Take profit (comma-separated)<input name="take_profit" required placeholder="1.08700, 1.09000" value="${v('take_profit')}" data-testid="take_profit"></label>` +
        `<label>Stop loss<input name="stop_loss" required placeholder="1.08100" value="${v('stop_loss')}" data-testid="stop_loss"></label>` +
        `<label>Signal type<select name="signal_type" data-testid="signal_type"><option value="0"${sel('signal_type', '0')}>0 · regular</option><option value="1"${sel('signal_type', '1')}>1 · corner badge</option></select></label>` +
        `<div><button type="submit" data-testid="publish">Publish and notify</button></div></form></section>` +
        `<section><h2>Live signals</h2>${live.length ? `<table>${head}${liveRows}</table>` : '<p class="muted">No live signals.</p>'}</section>` +
        `<section><h2>Recently ended</h2>${ended.length ? `<table>${head}${endedRows}</table>` : '<p class="muted">None.</p>'}</section>`,
      { active: 'signals', csrf: s.csrf },
    );
  }

  // The notice comes from the query string that the form handlers below add to their redirects; a
  // plain visit has none.
  scope.get(
    '/console/signals',
    guarded('page', async (request, reply, s) => signalsPage(reply, s, doneNotice(request))),
  );

  scope.post(
    '/console/signals',
    guarded('form', async (request, reply, s) => {
      const form = request.body as Form;
      let input;
      // The try block covers parsing alone. An `ApiError` from it redraws the page with status
      // 400, the message and the submitted values. Failures while publishing are left to the
      // scope's error handler, which shows a separate error page.
      try {
        input = parseSignalInput(form);
      } catch (err) {
        if (err instanceof ApiError)
          return signalsPage(reply, s, notice('error', err.message), 400, form);
        throw err;
      }
      // Reached only with parsed input, so a refused form publishes nothing.
      const row = await publishSignal(ops, input);
      return reply.redirect(`/console/signals?done=published&id=${row.id}`, 303);
    }),
  );

  scope.post<{ Params: { id: string } }>(
    '/console/signals/:id/close',
    guarded('form', async (request, reply) => {
      // A malformed id throws here, before the result is looked at.
      const id = parseId((request.params as { id: string }).id, 'Signal');
      // The pips are parsed as an argument, so bad input throws before `closeSignal` is called and
      // the signal stays as it was. For signal 12 the redirect then ends in `?done=closed&id=12`.
      const row = await closeSignal(ops, id, parsePips((request.body as Form).result));
      return reply.redirect(`/console/signals?done=closed&id=${row.id}`, 303);
    }),
  );

  // Registers one POST route for an action on a signal. `path` is the last URL segment and must
  // match the form's action in the live table, `done` must be a key of the notice table in
  // html.ts, and `run` parses the fields and calls the service. With 'stop-loss-hit' and
  // 'stopLossHit', a post for signal 7 returns to `?done=stopLossHit&id=7`.
  const signalAction = (
    path: string,
    done: string,
    run: (id: number, form: Form) => Promise<{ id: number }>,
  ) =>
    scope.post<{ Params: { id: string } }>(
      `/console/signals/:id/${path}`,
      guarded('form', async (request, reply) => {
        const id = parseId((request.params as { id: string }).id, 'Signal');
        const row = await run(id, request.body as Form);
        return reply.redirect(`/console/signals?done=${done}&id=${row.id}`, 303);
      }),
    );
  signalAction('stop-loss-hit', 'stopLossHit', (id, form) =>
    stopLossHit(ops, id, parsePips(form.result)),
  );
  // The form sends the position of the level, counted from 1, and not its price.
  signalAction('take-profit', 'takeProfit', (id, form) =>
    takeProfitReached(ops, id, parseTarget(form.target)),
  );
  // Moves the level of a live signal, unlike `stop-loss-hit` above, whose notice reports the
  // signal as closed. The router compares whole segments, so the two similar paths do not clash.
  signalAction('stop-loss', 'stopLossMoved', (id, form) =>
    moveStopLoss(ops, id, parsePrice(form.stop_loss, 'Stop loss')),
  );

  // The form has no field besides the token, so the id in the URL is the whole input.
  scope.post<{ Params: { id: string } }>(
    '/console/signals/:id/cancel',
    guarded('form', async (request, reply) => {
      const id = parseId((request.params as { id: string }).id, 'Signal');
      const row = await cancelSignal(ops, id);
      return reply.redirect(`/console/signals?done=cancelled&id=${row.id}`, 303);
    }),
  );

  scope.get(
    '/console/transfers',
    guarded('page', async (request, reply, s) => {
      const pending = await listPendingTransfers(ops);
      // Each row holds a confirm and a reject form, whose URLs carry `trans_id`, the id the action
      // routes parse. A null bank or unique code becomes an empty cell, as `escapeHtml` is given a
      // string in either case.
      const rows = pending
        .map(
          (t) =>
            `<tr data-testid="transfer-${t.trans_id}"><td>#${t.trans_id}</td><td>${escapeHtml(t.name)}<br><span class="muted">${escapeHtml(t.email)}</span></td>` +
            `<td>${escapeHtml(t.package_name)}</td><td>${escapeHtml(t.bank_code ?? '')}</td><td>${escapeHtml(t.unique_code ?? '')}</td>` +
            `<td>${escapeHtml(rupiahText(t.amount_transfer))}</td><td>${escapeHtml(t.created)}</td><td>${escapeHtml(t.expires)}</td><td>` +
            `<form class="inline" method="post" action="/console/transfers/${t.trans_id}/confirm">${csrfField(s.csrf)}<button data-testid="confirm-${t.trans_id}">Confirm</button></form> ` +
            `<form class="inline" method="post" action="/console/transfers/${t.trans_id}/reject">${csrfField(s.csrf)}<button class="danger" data-testid="reject-${t.trans_id}">Reject</button></form></td></tr>`,
        )
        .join('');
      // The expire form sits outside the table's condition, so it is offered even when no transfer
      // is listed.
      return page(
        reply,
        200,
        'Pending transfers',
        `${doneNotice(request)}<section><h1>Pending bank transfers</h1>` +
          (pending.length
            ? `<table><tr><th>#</th><th>Member</th><th>Package</th><th>Bank</th><th>Code</th><th>Amount</th><th>Ordered</th><th>Expires</th><th></th></tr>${rows}</table>`
            : '<p class="muted" data-testid="no-transfers">No transfers are waiting.</p>') +
          `</section><section><form method="post" action="/console/transfers/expire">${csrfField(s.csrf)}` +
          `<button class="secondary" data-testid="expire">Expire orders older than 24 hours now</button></form></section>`,
        { active: 'transfers', csrf: s.csrf },
      );
    }),
  );

  // The action word serves as the URL segment and, with "ed" added, as the notice key: `confirm`
  // gives `confirmed` and `reject` gives `rejected`. Another verb would need a matching key in
  // html.ts and its own branch below, because anything but `confirm` is treated as a rejection.
  for (const action of ['confirm', 'reject'] as const) {
    scope.post<{ Params: { id: string } }>(
      `/console/transfers/:id/${action}`,
      guarded('form', async (request, reply) => {
        const id = parseId((request.params as { id: string }).id, 'Transaction');
        if (action === 'confirm') await confirmTransfer(ops, id);
        else await rejectTransfer(ops, id);
        // The redirect uses the parsed id, since the results of the service calls are not used. It
        // is reached only when the awaited call succeeded, so a failed confirmation shows no
        // success notice.
        return reply.redirect(`/console/transfers?done=${action}ed&id=${id}`, 303);
      }),
    );
  }

  // This path has one segment fewer than the confirm and reject routes, so "expire" is not taken
  // for a transaction id.
  scope.post(
    '/console/transfers/expire',
    guarded('form', async (_request, reply) => {
      const expired = await expirePendingOrders(ops);
      // Sends the number of expired orders in the `id` parameter, because the notice reader
      // accepts just that one number. Three expired orders give `id=3`, and none gives `id=0`,
      // which still produces a notice.
      return reply.redirect(`/console/transfers?done=expired&id=${expired.length}`, 303);
    }),
  );

  scope.get(
    '/console/members',
    guarded('page', async (_request, reply, s) => {
      const members = await listMembers(ops);
      // Membership dates may be null, for which the cells stay empty.
      const rows = members
        .map(
          (m) =>
            `<tr data-testid="member-${m.id}"><td>#${m.id}</td><td>${escapeHtml(m.email)}</td><td>${escapeHtml(m.name)}</td>` +
            `<td>${m.verified ? 'Verified' : 'Not Verified'}</td><td>${escapeHtml(m.joined)}</td><td>${m.vip ? 'VIP' : '—'}</td>` +
            `<td>${escapeHtml(m.membership_start ?? '')}</td><td>${escapeHtml(m.membership_end ?? '')}</td><td>${m.pending_orders}</td></tr>`,
        )
        .join('');
      // This page changes nothing and reads no notice from the query. The session token is still
      // needed for the sign-out form in the header.
      return page(
        reply,
        200,
        'Members',
        `<section><h1>Members</h1><table><tr><th>#</th><th>E-mail</th><th>Name</th><th>E-mail status</th><th>Joined</th>` +
          `<th>Membership</th><th>Start</th><th>End</th><th>Pending orders</th></tr>${rows}</table></section>`,
        { active: 'members', csrf: s.csrf },
      );
    }),
  );
}
