import type { Reducer } from 'redux';
import { persistReducer, type PersistConfig, type PersistedState } from 'redux-persist';

import type { KeyValueStorage } from '../platform/storage/types';
import type { AppAction } from './actions';
import { rootReducer, sliceReducers, type AppState, type SliceName } from './rootReducer';

export const PERSIST_KEY = 'root';

/** Saved whole, in this order; the other two slices start fresh at every launch. */
export const SAVED_SLICES = ['tradeReducers', 'authReducers', 'publicReducers'] as const;

const INIT_PROBE = { type: '@@tarvelo/INITIAL_STATE' } as unknown as AppAction;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each saved slice becomes its initial state with the saved fields laid over it;
 * a field the saved record lacks keeps its initial value.
 */
export function laySavedState(inbound: unknown, _original: AppState, reduced: AppState): AppState {
  const next: Record<string, unknown> = { ...reduced };
  if (!isRecord(inbound)) return reduced;
  for (const name of SAVED_SLICES) {
    const saved = inbound[name];
    if (!isRecord(saved)) continue;
    const initial = (sliceReducers[name as SliceName] as Reducer)(undefined, INIT_PROBE);
    next[name] = { ...initial, ...saved };
  }
  return next as AppState;
}

/** How long after a change of a saved slice it is written; later changes ride on that write. */
export const WRITE_DELAY_MS = 1000;

const recordTexts = new WeakMap<object, string>();

function recordText(record: object): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    recordTexts.set(record, text);
  }
  return text;
}

function isListOfRecords(value: unknown): value is object[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null);
}

/**
 * Adds a JSON object's text to `pieces`: its braces, and each field as its quoted name, a colon
 * and the pieces `addValue` adds for its value.
 */
function addObject<T>(pieces: string[], fields: [string, T][], addValue: (value: T) => void): void {
  pieces.push('{');
  fields.forEach(([name, value], index) => {
    if (index > 0) pieces.push(',');
    pieces.push(JSON.stringify(name), ':');
    addValue(value);
  });
  pieces.push('}');
}

/**
 * The JSON text of a slice as pieces to be joined, with each record of its lists turned into text
 * once: records are never changed in place, so a search, which keeps some of the same records,
 * reuses texts already made instead of serialising the list again.
 */
function slicePieces(value: unknown): string[] {
  if (!isRecord(value)) return [JSON.stringify(value)];
  const pieces: string[] = [];
  const fields = Object.entries(value).filter(
    ([, field]) => field !== undefined && typeof field !== 'function',
  );
  addObject(pieces, fields, (field) => {
    if (!isListOfRecords(field)) {
      pieces.push(JSON.stringify(field));
      return;
    }
    pieces.push('[');
    field.forEach((record, index) => {
      if (index > 0) pieces.push(',');
      pieces.push(recordText(record));
    });
    pieces.push(']');
  });
  return pieces;
}

/** `JSON.stringify` of a slice, its records' texts made once (see `slicePieces`). */
export function serializeSlice(value: unknown): string {
  return slicePieces(value).join('');
}

/**
 * A slice already turned into JSON text, to be placed in the saved record as it is. Kept in
 * pieces: the record joins every piece of every slice at once, so a write copies the list's
 * text once rather than once per level of nesting.
 */
class SliceText {
  constructor(readonly pieces: readonly string[]) {}
}

function isStagedRecord(value: unknown): value is Record<string, SliceText> {
  // Never empty: the persistor's own `_persist` entry is always in it.
  const fields = isRecord(value) ? Object.values(value) : [];
  return fields.length > 0 && fields.every((field) => field instanceof SliceText);
}

/**
 * The persistor's serialiser, called for each changed slice and then for the record of all of
 * them: the record is one JSON object with each slice's text placed in it, not escaped again.
 */
export function serializeSaved(value: unknown): unknown {
  if (!isStagedRecord(value)) return new SliceText(slicePieces(value));
  const pieces: string[] = [];
  addObject(pieces, Object.entries(value), (slice) => {
    // One by one: a long list has more pieces than a call may take arguments.
    for (const piece of slice.pieces) pieces.push(piece);
  });
  return pieces.join('');
}

/** Reads the saved record; a slice saved as a JSON text of its own (the earlier layout) too. */
export function deserializeSaved(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

// The library's code takes these functions; its types know only a `serialize` flag.
const savedLayout = {
  serialize: serializeSaved,
  deserialize: deserializeSaved,
} as unknown as Pick<PersistConfig<AppState>, 'serialize'>;

export function createPersistConfig(storage: KeyValueStorage): PersistConfig<AppState> {
  return {
    key: PERSIST_KEY,
    // The storage entry is named exactly `root`.
    keyPrefix: '',
    storage,
    whitelist: [...SAVED_SLICES],
    stateReconciler: laySavedState as PersistConfig<AppState>['stateReconciler'],
    // Off the keystroke path: a burst of changes (a search as it is typed) makes one write.
    throttle: WRITE_DELAY_MS,
    ...savedLayout,
    // No restore deadline: a late restore must not be overwritten by the initial state.
    timeout: 0,
  };
}

export function createPersistedReducer(
  storage: KeyValueStorage,
): Reducer<AppState & PersistedState, AppAction> {
  const base = rootReducer as unknown as Reducer<AppState, AppAction>;
  return persistReducer<AppState, AppAction>(createPersistConfig(storage), base);
}

/**
 * The saved record's slices as the restore lays them into the store, read from its stored text;
 * null when there is none or it cannot be read.
 */
export function readSavedState(text: string | null): AppState | null {
  if (text === null) return null;
  try {
    const record = deserializeSaved(text);
    if (!isRecord(record)) return null;
    const slices: Record<string, unknown> = {};
    for (const name of SAVED_SLICES) {
      if (record[name] !== undefined) slices[name] = deserializeSaved(record[name]);
    }
    const initial = rootReducer(undefined, INIT_PROBE);
    return laySavedState(slices, initial, initial);
  } catch {
    return null;
  }
}
