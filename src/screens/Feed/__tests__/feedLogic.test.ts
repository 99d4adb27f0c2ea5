/*
 * Pins down how the feed's pure list functions read dates, search, order signals and size the
 * first batch of cards. Signals come from one builder that fills in defaults, and results are
 * reduced to their pair names, so each expectation reads as a plain ordered list. No store or
 * rendering is involved, and no test depends on another having run.
 */
import type { Signal } from '../../../store/records';
import {
  cardsFillingWindow,
  parseSignalDate,
  searchByPair,
  sortByDate,
  sortByStatus,
} from '../feedLogic';

/**
 * The id doubles as the pair, which is how expectations recognise a signal. close_at is lifted out
 * because it belongs inside detail; passing detail in fields replaces the whole object, close_at
 * included.
 */
function signal(id: string, fields: Partial<Signal> & { close_at?: string } = {}): Signal {
  const { close_at, ...rest } = fields;
  return {
    pair: id,
    type: 'BUY',
    status: 1,
    entry: '1',
    take_profit: ['2'],
    stop_loss: '0.5',
    date: '2026-12-01 10:00:00',
    signal_type: 0,
    detail: { result: 0, close_at },
    ...rest,
  };
}

const pairs = (list: Signal[]) => list.map((s) => s.pair);

describe('parseSignalDate', () => {
  test.each`
    text                     | expected
    ${'2026-12-23 10:15:30'} | ${new Date(2026, 11, 23, 10, 15, 30).getTime()}
    ${'2026/12/23 10:15:30'} | ${new Date(2026, 11, 23, 10, 15, 30).getTime()}
    ${'2026-1-5 7:05'}       | ${new Date(2026, 0, 5, 7, 5, 0).getTime()}
    ${'2026-12-23'}          | ${new Date(2026, 11, 23).getTime()}
    ${' 2026-12-23T08:00 '}  | ${new Date(2026, 11, 23, 8, 0).getTime()}
    ${'2026-02-31 10:00:00'} | ${NaN}
    ${'2026-13-01'}          | ${NaN}
    ${'23-12-2026'}          | ${NaN}
    ${'yesterday'}           | ${NaN}
    ${''}                    | ${NaN}
    ${undefined}             | ${NaN}
  `('$text', ({ text, expected }) => {
    // toBe compares with Object.is, so NaN matches NaN. Expected values use the local-time Date
    // constructor, so the rows hold in any time zone. 2026-02-31 passes the range checks but rolls
    // over to 3 March, and the day mismatch turns it into NaN.
    expect(parseSignalDate(text)).toBe(expected);
  });
});

describe('searchByPair', () => {
  // The last entry has no pair: a search must skip it rather than throw.
  const list = [
    signal('EURUSD'),
    signal('GBPJPY'),
    signal('EURJPY'),
    signal('GBPEUR'),
    { ...signal('x'), pair: undefined },
  ];

  test.each`
    text      | expected
    ${'eur'}  | ${['EURUSD', 'EURJPY', 'GBPEUR']}
    ${'EURJ'} | ${['EURJPY']}
    ${'jpy'}  | ${['GBPJPY', 'EURJPY']}
    ${'xau'}  | ${[]}
  `('"$text" keeps $expected in list order', ({ text, expected }) => {
    expect(pairs(searchByPair(list, text))).toEqual(expected);
  });

  test('each keystroke filters what the previous one left', () => {
    const eur = searchByPair(list, 'eur');
    const eurj = searchByPair(eur, 'eurj');
    // Searching the full list for "eur" would give three pairs; starting from the narrowed list,
    // the dropped ones do not return.
    expect(pairs(searchByPair(eurj, 'eur'))).toEqual(['EURJPY']);
  });
});

describe('orderings', () => {
  test('"By Date" puts the latest sent first; equal and unreadable dates keep list order', () => {
    const list = [
      signal('A', { date: '2026-12-01 10:00:00' }),
      signal('B', { date: 'unknown' }),
      signal('C', { date: '2026-12-03 09:00:00' }),
      signal('D', { date: '2026-12-01 10:00:00' }),
      signal('E', { date: '2026-12-01 10:00:01' }),
      signal('F', { date: '' }),
    ];
    expect(pairs(sortByDate(list))).toEqual(['C', 'E', 'A', 'D', 'B', 'F']);
    // Sorting must leave its input array as it was.
    expect(pairs(list)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });

  test('"By Status": live latest sent first, then closed latest closed first, cancelled gone', () => {
    const list = [
      signal('closed-old', {
        status: 1,
        date: '2026-12-10 10:00:00',
        close_at: '2026-12-02 10:00:00',
      }),
      signal('live-old', { status: 0, date: '2026-12-01 10:00:00' }),
      signal('cancelled', { status: 2, date: '2026-12-20 10:00:00' }),
      signal('closed-new', {
        status: '1',
        date: '2026-12-01 10:00:00',
        close_at: '2026-12-15 10:00:00',
      }),
      signal('live-new', { status: '0', date: '2026-12-05 10:00:00' }),
      signal('closed-mid', {
        status: 1,
        date: '2026-12-05 10:00:00',
        close_at: '2026-12-09 10:00:00',
      }),
      signal('other', { status: 3 }),
    ];
    // closed-old was sent last of the closed three but closed first, so its final place shows that
    // close_at decides. Statuses count as number or string.
    expect(pairs(sortByStatus(list))).toEqual([
      'live-new',
      'live-old',
      'closed-new',
      'closed-mid',
      'closed-old',
    ]);
  });
});

describe('cardsFillingWindow', () => {
  // 207 of header, search, switches and tab bar; the shortest card is 128 with its margins.
  test.each`
    height       | cards | window
    ${823}       | ${5}  | ${'a 411 x 823 phone: the fifth card shows in part'}
    ${915}       | ${6}  | ${'a taller phone'}
    ${568}       | ${3}  | ${'a small phone'}
    ${207 + 128} | ${1}  | ${'room for exactly one'}
    ${100}       | ${1}  | ${'less room than the bars: still one'}
    ${NaN}       | ${1}  | ${'no height known'}
  `('$window ($height): $cards', ({ height, cards }) => {
    // For 823: (823 - 207) / 128 is about 4.8, rounded up to 5.
    expect(cardsFillingWindow(height)).toBe(cards);
  });
});
