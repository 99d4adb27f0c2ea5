/**
 * The operator console's operations for scripts: `npm run console -- <command> [options]`.
 * With `--url` (or TARVELO_URL) it drives a running server through its operator API, so that
 * server's realtime and push subscribers hear of the change at once; without, it works on
 * the database that DATA_DIR / DATABASE_URL name.
 */
import { parseArgs } from 'node:util';

import { startClusterBridge } from './channels/cluster';
import { standaloneNotifier } from './channels/index';
import { operatorRequest } from './console/client';
import { storedOperatorPassword } from './console/password';
import { BackgroundWork } from './core/background';
import { createEvents, type ServerContext } from './core/context';
import { ApiError } from './core/errors';
import { createMailer } from './core/mail';
import { loadSettings, SettingsError } from './core/settings';
import { connectDatabase } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { parseId, type Operations } from './services/operations';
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
} from './services/operatorSignals';
import {
  confirmTransfer,
  expirePendingOrders,
  listPendingTransfers,
  rejectTransfer,
} from './services/operatorTransfers';
import { listMembers } from './services/operatorMembers';

/**
 * Written by hand, so a new command needs a line here as well as a case in `command` and, for
 * `--url`, a route in the console API.
 */
const USAGE = `Usage: npm run console -- <command> [arguments] [--url <server>] [--json]

Commands:
  signals                                   list live and recent signals
  publish --pair EURUSD --type BUY --entry 1.08450 --tp 1.08700,1.09000 --sl 1.08100 [--signal-type 1]
                                            publish a signal and notify the "premium" topic
  close <signal id> <result in pips>        close a live signal with its result
  cancel <signal id>                        cancel a live signal
  tp <signal id> <level 1-5>                a take-profit level of a live signal was reached
  move-sl <signal id> <price>               move the stop loss of a live signal
  sl-hit <signal id> <result in pips>       the stop loss was hit: close the signal with its result
  pending                                   list bank transfers waiting for confirmation
  confirm <transaction id>                  confirm a transfer: membership, realtime, push
  reject <transaction id>                   reject a transfer
  expire                                    expire pending orders older than 24 hours
  members                                   list members and their memberships

Options:
  --url <base URL>   act through the running server at this address (default: TARVELO_URL);
                     the operator password comes from OPERATOR_PASSWORD or DATA_DIR/operator-password
  --json             print the result as JSON
Without --url the command works on the database of DATA_DIR / DATABASE_URL directly.`;

/**
 * Marks a wrongly written command line, which `main` answers with the usage text and exit code 2
 * instead of 1.
 */
class UsageError extends Error {}

/**
 * One operation in two forms: `method`, `path` and `body` describe the request to a running
 * server, `direct` does the same work on an opened database. `path` is the part after
 * `/console/api/` in the server's routes, and both forms should give the same effect.
 */
interface Command {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  direct(ops: Operations): Promise<unknown>;
}

/**
 * Turns the command line into a `Command` without running it. Ids, prices and results are parsed
 * here, before `main` picks a route, so a malformed value fails before any server or database is
 * contacted. For example, `close 12 35` becomes a POST to `signals/12/close`, with the parsed 35
 * as `result` in the body.
 */
function command(
  name: string | undefined,
  args: string[],
  flags: Record<string, string | undefined>,
): Command {
  // The count must match exactly, so surplus arguments are refused too: `cancel 5 6` fails with
  // "cancel" takes 1 argument(s). It runs first in each case, so the parsers below can rely on
  // `args[0]` and `args[1]` being there.
  const need = (n: number) => {
    if (args.length !== n) throw new UsageError(`"${name}" takes ${n} argument(s)`);
  };
  switch (name) {
    case 'signals':
      need(0);
      return { method: 'GET', path: 'signals', direct: (ops) => listSignals(ops) };
    case 'publish': {
      need(0);
      // The keys are the field names the console API expects in its body, which lets the same
      // parser serve both.
      const raw = {
        pair: flags.pair,
        type: flags.type,
        entry: flags.entry,
        take_profit: flags.tp,
        stop_loss: flags.sl,
        signal_type: flags['signal-type'] ?? '0',
      };
      // With `--url` the parsed input is sent as the body and the server runs `parseSignalInput`
      // on it again, so the parser has to accept its own output.
      const input = parseSignalInput(raw);
      return {
        method: 'POST',
        path: 'signals',
        body: { ...input },
        direct: (ops) => publishSignal(ops, input),
      };
    }
    case 'close': {
      need(2);
      const id = parseId(args[0], 'Signal');
      const result = parsePips(args[1]);
      return {
        method: 'POST',
        path: `signals/${id}/close`,
        body: { result },
        direct: (ops) => closeSignal(ops, id, result),
      };
    }
    case 'cancel': {
      need(1);
      const id = parseId(args[0], 'Signal');
      return {
        method: 'POST',
        path: `signals/${id}/cancel`,
        body: {},
        direct: (ops) => cancelSignal(ops, id),
      };
    }
    case 'tp': {
      need(2);
      const id = parseId(args[0], 'Signal');
      const target = parseTarget(args[1]);
      return {
        method: 'POST',
        path: `signals/${id}/take-profit`,
        body: { target },
        direct: (ops) => takeProfitReached(ops, id, target),
      };
    }
    case 'move-sl': {
      need(2);
      const id = parseId(args[0], 'Signal');
      const price = parsePrice(args[1], 'Stop loss');
      return {
        method: 'POST',
        path: `signals/${id}/stop-loss`,
        body: { stop_loss: price },
        direct: (ops) => moveStopLoss(ops, id, price),
      };
    }
    case 'sl-hit': {
      need(2);
      const id = parseId(args[0], 'Signal');
      const result = parsePips(args[1]);
      return {
        method: 'POST',
        path: `signals/${id}/stop-loss-hit`,
        body: { result },
        direct: (ops) => stopLossHit(ops, id, result),
      };
    }
    case 'pending':
      need(0);
      return { method: 'GET', path: 'transfers', direct: (ops) => listPendingTransfers(ops) };
    case 'confirm':
    case 'reject': {
      need(1);
      // The case labels limit `name` to `confirm` or `reject`, and it doubles as the last segment
      // of the server's route; renaming a command would break that request.
      const id = parseId(args[0], 'Transaction');
      return {
        method: 'POST',
        path: `transfers/${id}/${name}`,
        body: {},
        direct: (ops) => (name === 'confirm' ? confirmTransfer(ops, id) : rejectTransfer(ops, id)),
      };
    }
    case 'expire':
      need(0);
      return {
        method: 'POST',
        path: 'expire',
        body: {},
        // Wrapped in the same `expired` field as the server's answer, so scripts read one shape on
        // either route.
        direct: async (ops) => ({ expired: await expirePendingOrders(ops) }),
      };
    case 'members':
      need(0);
      return { method: 'GET', path: 'members', direct: (ops) => listMembers(ops) };
    default:
      throw new UsageError(name ? `Unknown command "${name}"` : 'A command is required');
  }
}

/**
 * The password is read from this machine's own settings, and the command stops before sending
 * anything when there is none.
 */
function viaServer(url: string, cmd: Command): Promise<unknown> {
  const password = storedOperatorPassword(loadSettings());
  if (!password) {
    throw new ApiError(
      400,
      'The operator password is unknown: set OPERATOR_PASSWORD, or DATA_DIR to the server’s data folder',
    );
  }
  return operatorRequest(url, password, cmd.method, cmd.path, cmd.body);
}

/**
 * Builds just enough of the server's context to run one operation in this process, then takes it
 * down in order: the bridge, the background work, and last the database that both may still be
 * using.
 */
async function direct(cmd: Command): Promise<unknown> {
  const settings = loadSettings();
  const handle = connectDatabase(settings);
  // Logs go to stderr, which keeps stdout free for the result, so `--json` output can be piped
  // into a parser.
  const log = (msg: string, err?: unknown) => console.error(err ? `${msg}: ${String(err)}` : msg);
  try {
    // Pending migrations are applied before any command, so even a listing such as `members` can
    // change the schema.
    await migrateToLatest(handle.db, handle.dialect);
    const ctx: ServerContext = {
      settings,
      db: handle.db,
      dialect: handle.dialect,
      events: createEvents(),
      mailer: createMailer(settings),
      background: new BackgroundWork(log),
      publicUrl: () => settings.publicUrl ?? `http://${settings.host}:${settings.port}`,
    };
    // Announces its changes to servers on the same PostgreSQL database.
    const bridge = startClusterBridge(ctx, {}, log);
    try {
      // The `await` matters: returning the bare promise would let the `finally` blocks close the
      // bridge and the database while the command is still at work.
      return await cmd.direct({ ctx, notifier: await standaloneNotifier(ctx, bridge, log) });
    } finally {
      await bridge.close();
      await ctx.background.idle();
    }
  } finally {
    await handle.close();
  }
}

/**
 * Lists become a table and single results one line of JSON; `--json` prints either as indented
 * JSON. An empty list shows `(none)`, or `[]` with `--json`.
 */
function print(result: unknown, json: boolean): void {
  if (json || !Array.isArray(result)) {
    console.log(JSON.stringify(result, null, json ? 2 : undefined));
    return;
  }
  if (result.length === 0) console.log('(none)');
  else console.table(result);
}

/**
 * Answers the exit code: 0 for success or `--help`, 1 when the operation or the settings fail, 2
 * when the command line is wrong.
 */
async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    // `parseArgs` is strict by default and throws on an unknown option or a missing value, which
    // also ends in code 2.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
        pair: { type: 'string' },
        type: { type: 'string' },
        entry: { type: 'string' },
        tp: { type: 'string' },
        sl: { type: 'string' },
        'signal-type': { type: 'string' },
      },
    });
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  try {
    const [name, ...args] = positionals;
    // The cast glosses over the booleans `json` and `help`; `command` reads only the text options.
    const flags = values as Record<string, string | undefined>;
    const cmd = command(name, args, flags);
    // `??` falls back to the environment only when the option is absent, so an empty `--url=`
    // overrides TARVELO_URL and selects the direct route.
    const url = values.url ?? process.env.TARVELO_URL;
    const result = url ? await viaServer(url, cmd) : await direct(cmd);
    print(result, values.json === true);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    if (err instanceof ApiError || err instanceof SettingsError) {
      console.error(err.message);
      return 1;
    }
    console.error(`The command failed: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
