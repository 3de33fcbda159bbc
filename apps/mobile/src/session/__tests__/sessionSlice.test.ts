/** The session's state machine: each event from each state, and the orders that once went wrong. */
import { createAppStore } from '../../app/store';
import {
  selectAttempt,
  selectUserId,
  sessionEvents as on,
  sessionReducer,
  type SessionState,
} from '../sessionSlice';

/**
 * The starting epochs are 0, 3 and 2, so an expected value shows whether an event moved the
 * counter or left it alone.
 */
const checking: SessionState = { status: 'checking', epoch: 0 };
const signedOut: SessionState = { status: 'signedOut', epoch: 3, expired: false };
const expiredOut: SessionState = { status: 'signedOut', epoch: 3, expired: true };
const signedIn: SessionState = { status: 'signedIn', epoch: 2, userId: 'u1' };

/**
 * The union of all actions the slice can create, so a table row with an unknown event or a wrong
 * payload does not compile.
 */
type Event = ReturnType<(typeof on)[keyof typeof on]>;

describe('each event from each state', () => {
  // [from, event, to]; `same` where the state record is handed back unchanged.
  const same = Symbol('same');
  // The epoch rises by one when a session starts or ends and on a 401 in any state, but not when
  // the start finds no id or the expiry is told. A sign-in counts only if its attempt equals the
  // current epoch: at epoch 3, attempt 3 signs in and gives epoch 4, while attempt 2 is ignored.
  const cases: [string, SessionState, Event, SessionState | typeof same][] = [
    [
      'a stored id found at start',
      checking,
      on.storedSessionRead({ userId: 'u1' }),
      { status: 'signedIn', epoch: 1, userId: 'u1' },
    ],
    // No step out of a session: the sign-in screen showing is not shown anew.
    [
      'no id stored at start',
      checking,
      on.storedSessionRead({ userId: null }),
      { status: 'signedOut', epoch: 0, expired: false },
    ],
    ['a late read once signed out', signedOut, on.storedSessionRead({ userId: 'u1' }), same],
    ['a late read once signed in', signedIn, on.storedSessionRead({ userId: 'u9' }), same],
    [
      'a sign-in of the current attempt',
      signedOut,
      on.signedIn({ userId: 'u2', attempt: 3 }),
      { status: 'signedIn', epoch: 4, userId: 'u2' },
    ],
    [
      'a sign-in while still checking',
      checking,
      on.signedIn({ userId: 'u2', attempt: 0 }),
      { status: 'signedIn', epoch: 1, userId: 'u2' },
    ],
    [
      'a sign-in of an attempt the session has moved past',
      signedOut,
      on.signedIn({ userId: 'u2', attempt: 2 }),
      same,
    ],
    [
      'a second sign-in landing after the first',
      signedIn,
      on.signedIn({ userId: 'u2', attempt: 1 }),
      same,
    ],
    ['sign-out', signedIn, on.signedOut(), { status: 'signedOut', epoch: 3, expired: false }],
    [
      'sign-out while checking',
      checking,
      on.signedOut(),
      { status: 'signedOut', epoch: 1, expired: false },
    ],
    ['sign-out once signed out', expiredOut, on.signedOut(), same],
    [
      'a 401 while signed in',
      signedIn,
      on.expired(),
      { status: 'signedOut', epoch: 3, expired: true },
    ],
    [
      'a 401 while checking',
      checking,
      on.expired(),
      { status: 'signedOut', epoch: 1, expired: true },
    ],
    // Keys written elsewhere (another tab) that the server refuses: the sign-in screen anew.
    [
      'a 401 while signed out',
      signedOut,
      on.expired(),
      { status: 'signedOut', epoch: 4, expired: true },
    ],
    [
      'the expiry told',
      expiredOut,
      on.expiryTold(),
      { status: 'signedOut', epoch: 3, expired: false },
    ],
    ['the expiry told twice', signedOut, on.expiryTold(), same],
    ['the expiry told while signed in', signedIn, on.expiryTold(), same],
  ];

  it.each(cases)('%s', (_name, from, event, to) => {
    // Calls the reducer directly, without a store, so each row starts from exactly the state it
    // names and no row affects another.
    const next = sessionReducer(from, event);
    // An ignored event must return the same object. An equal copy would satisfy `toEqual`, yet
    // Redux subscribers compare by reference and would see a change.
    if (to === same) expect(next).toBe(from);
    else expect(next).toEqual(to);
  });
});

describe('in the app store', () => {
  it('starts checking, with no user', () => {
    const store = createAppStore();
    expect(store.getState().session).toEqual(checking);
    expect(selectUserId(store.getState())).toBeNull();
  });

  // Orders of events as they can arrive, and where the session must end up.
  const orders: [
    string,
    (attempt: number) => Event[],
    Partial<SessionState> & { userId?: string | null },
  ][] = [
    [
      'a 401 during the check, then the stored id read before the clear lands: stays signed out',
      () => [on.expired(), on.storedSessionRead({ userId: 'u1' })],
      { status: 'signedOut', expired: true },
    ],
    [
      'two sign-ins in flight: the second, landing after a sign-out, does not sign in again',
      (attempt) => [
        on.storedSessionRead({ userId: null }),
        on.signedIn({ userId: 'u1', attempt }),
        on.signedOut(),
        on.signedIn({ userId: 'u1', attempt }),
      ],
      { status: 'signedOut', userId: null },
    ],
    [
      'a sign-in in flight when the stored id is found: the stored session stays',
      (attempt) => [on.storedSessionRead({ userId: 'u1' }), on.signedIn({ userId: 'u2', attempt })],
      { status: 'signedIn', userId: 'u1' },
    ],
    [
      'a sign-out after an expiry moves the epoch no further',
      () => [on.storedSessionRead({ userId: 'u1' }), on.expired(), on.expiryTold(), on.signedOut()],
      { status: 'signedOut', expired: false, epoch: 2 },
    ],
  ];

  it.each(orders)('%s', (_name, events, expected) => {
    const store = createAppStore();
    // Read once, before any event, like a sign-in begun right at the start. In the order with two
    // sign-ins it is 0: finding no stored id leaves the epoch at 0, the first sign-in makes it 1
    // and the sign-out 2, so the second sign-in, still carrying 0, is ignored.
    const attempt = selectAttempt(store.getState());
    for (const event of events(attempt)) store.dispatch(event);
    // `userId` is taken out because a signed-out state has no such field; matching it against null
    // would fail although nobody is signed in.
    const { userId, ...state } = expected;
    // Compares just the fields a row lists. In the last order the stored id gives epoch 1 and the
    // expiry 2; telling the expiry and signing out again both leave it at 2.
    expect(store.getState().session).toMatchObject(state);
    // Null is a real expectation here, meaning no user; only a row that leaves `userId` out skips
    // the check.
    if (userId !== undefined) expect(selectUserId(store.getState())).toBe(userId);
  });
});
