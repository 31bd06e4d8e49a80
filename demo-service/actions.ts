// The eighteen service actions. Each takes the request's form fields and answers
// with a reply object: `success` 1 or 0, a `message` for the user, and the
// action's own fields. Amounts go out as the service formats them
// ("1,250.50000000"); times are milliseconds since the epoch on the service clock.

import { createHash, randomInt } from 'node:crypto';
import {
  ACTIONS as ACTION_TABLE,
  OPERATIONS,
  type OperationName,
  isOperation,
  plainFields,
} from '../src/app/service/actions.ts';
import { isDogecoinAddress, newDepositAddress } from './addresses.ts';
import { ATTEMPT_LIMIT, type SecretKind, tooManyAttempts } from './attempts.ts';
import { formatDoge, formatPlainDoge, parseAmount } from './money.ts';
import {
  type Account,
  type DemoState,
  type Holding,
  type Offer,
  RunValues,
  addHistory,
  alignToStep,
  currentRun,
  daysLeft,
  directReferrals,
  downline,
  findAccount,
  findHolding,
  findOffer,
  historyPage,
  historyRow,
  offerOf,
  restartRun,
  runningData,
  settle,
} from './state.ts';

/**
 * The string-keyed part lets an action add its own fields beside the two fixed ones. Their order
 * matters when `runningdata` is among them, because `replyText` uses its stored text only when
 * that key comes last.
 */
export type Reply = { success: 0 | 1; message: string } & Record<string, unknown>;
type Fields = URLSearchParams;
/**
 * An action is synchronous: it returns its reply or throws, so nothing else runs between its
 * checks and its changes. Nothing is rolled back on a throw, which is why the actions finish their
 * checks before they move money or replace a credential.
 */
type Action = (state: DemoState, fields: Fields) => Reply;

const TICKER = 'DOGE';
/**
 * Anchored at both ends, so "1234" and "012345" pass while "123", "1234567" and "12 34" do not. A
 * PIN stays text throughout, because as a number "0123" would lose its leading zero.
 */
const PIN_FORMAT = /^\d{4,6}$/;
const MIN_PASSWORD_LENGTH = 6;
/** How long an e-mail security code can be used. */
export const SECURITY_CODE_MS = 10 * 60 * 1000;

/** A refusal: the action stops and the reply carries this message. */
class Refusal extends Error {}

/**
 * Throws a `Refusal`, which `handleApiRequest` turns into a reply with `success` 0. The `never`
 * return type also tells TypeScript that the code after `if (!account) refuse(...)` runs only with
 * an account, so no `return` or cast is needed there.
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

function ok(message: string, fields: Record<string, unknown> = {}): Reply {
  // The action's fields are spread after `success` and `message`, so a `runningdata` that comes
  // last in `fields` is also last in the reply, as `replyText` needs. A field named `success` or
  // `message` would overwrite the fixed one.
  return { success: 1, message, ...fields };
}

// ---------------------------------------------------------------- checks

function requireAccount(state: DemoState, fields: Fields): Account {
  const account = findAccount(state, fields.get('username'));
  if (!account) refuse('Account not found.');
  // Settling comes before any action reads a balance or the holding, so callers work with the
  // figures `settle` leaves behind. An action that found its account some other way would have to
  // call `settle` itself, as `getminingdetails` does.
  settle(state, account);
  return account;
}

/** Refuses, without looking at the secret, while the account's tries of this kind are locked. */
function requireUnlocked(state: DemoState, account: Account, kind: SecretKind): void {
  // Tries are counted per kind and username, so a lock on the PIN does not stop a password check.
  // A wait of zero or less means there is no lock.
  const wait = state.attempts.lockedFor(kind, account.username);
  if (wait > 0) refuse(tooManyAttempts(wait));
}

/** Checks a secret: a right one starts the count of wrong tries again, a wrong one adds to it. */
function requireSecret(
  state: DemoState,
  account: Account,
  kind: SecretKind,
  right: boolean,
  wrong: string,
): void {
  if (!right) {
    // The failed try is recorded before `refuse` throws; the other way round it would never be
    // counted. The caller makes the comparison and passes only its result, so one function serves
    // passwords, PINs and security codes.
    state.attempts.failed(kind, account.username);
    refuse(wrong);
  }
  state.attempts.succeeded(kind, account.username);
}

function requirePin(
  state: DemoState,
  account: Account,
  pin: string | null,
  wrong = 'Invalid PIN.',
): void {
  // An empty string stands for "no PIN yet". This has to be ruled out before the comparison below,
  // since an empty `pin` field would otherwise equal it and pass. It also refuses without adding
  // to the wrong tries.
  if (account.pin === '') refuse('Please create your PIN first.');
  requireUnlocked(state, account, 'pin');
  requireSecret(state, account, 'pin', pin === account.pin, wrong);
}

function requireAmount(text: string | null): number {
  // `parseAmount` answers null for text it does not accept. The test is against null and not for a
  // falsy value, so a zero is passed on and it is the later minimum or fee check that has to deal
  // with it.
  const amount = parseAmount(text);
  if (amount === null) refuse('Please enter a valid amount.');
  return amount;
}

/**
 * An account has at most one holding, so the id does not select one: it confirms that the client
 * means the current holding and not one since closed. Without `status` either state is accepted;
 * with it, the message tells the user which step to take instead.
 */
function requireHolding(account: Account, id: string | null, status?: Holding['status']): Holding {
  const holding = account.holding;
  if (!holding || holding.id !== id) refuse('Mining package not found.');
  if (status === 'active' && holding.status !== 'active') {
    refuse('Your mining package is not active yet.');
  }
  if (status === 'pending' && holding.status !== 'pending') {
    refuse('Your mining package is already active. Use Upgrade to add to it.');
  }
  return holding;
}

/**
 * The minimum applies to this deposit alone, the maximum to the capital after it. With limits of
 * 100 and 1,000 and a capital of 800, adding 50 is refused as too small, 300 is refused because
 * 1,100 is over the maximum, and 200 passes because exactly 1,000 is allowed.
 */
function requireDeposit(account: Account, offer: Offer, capital: number, amount: number): void {
  if (amount < offer.minAmount) {
    refuse(`The minimum mining deposit is ${formatDoge(offer.minAmount)} DOGE.`);
  }
  if (capital + amount > offer.maxAmount) {
    refuse(`The maximum mining deposit is ${formatDoge(offer.maxAmount)} DOGE.`);
  }
  if (amount > account.mainBalance) refuse('Insufficient main balance.');
}

function requireAboveFee(amount: number, fee: number): void {
  // An amount equal to the fee is refused too, as nothing would be left after it: with a fee of 2,
  // an amount of 2 fails and 3 leaves 1.
  if (amount <= fee) refuse(`The amount must be more than the fee of ${formatDoge(fee)} DOGE.`);
}

// ---------------------------------------------------------------- records

function formatDate(time: number): string {
  // Every part is taken in UTC, so the text does not depend on the time zone of the machine. Time
  // 0 gives "01 Jan 1970 00:00"; the slice from 11 to 16 keeps the hours and minutes of the ISO
  // text.
  const date = new Date(time);
  const day = date.toLocaleString('en-GB', { day: '2-digit', timeZone: 'UTC' });
  const month = date.toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' });
  const clock = date.toISOString().slice(11, 16);
  return `${day} ${month} ${date.getUTCFullYear()} ${clock}`;
}

function formatDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * Shared by the package list and the mining details, so both show an offer's terms under the same
 * keys and in the same form. Numbers go out as strings here, the plain ones through `String` and
 * the amounts through `formatDoge`.
 */
function offerTerms(offer: Offer): Record<string, string> {
  return {
    registerfee: formatDoge(offer.registerFee),
    minamount: formatDoge(offer.minAmount),
    maxamount: formatDoge(offer.maxAmount),
    targetprofitpercentage: String(offer.targetProfitPercentage),
    contractlength: String(offer.contractLength),
    userprofitsharing: String(offer.userProfitSharing),
    totalprofitsharing: String(offer.totalProfitSharing),
    withdrawfee: formatDoge(offer.withdrawFee),
  };
}

function catalogueEntry(offer: Offer): Record<string, unknown> {
  return {
    id: offer.id,
    name: offer.name,
    category: offer.category,
    ticker: TICKER,
    ...offerTerms(offer),
  };
}

function packageRecord(state: DemoState, account: Account): Record<string, unknown> {
  const now = state.now();
  const holding = account.holding;
  // An account without a package gets the same keys with blank or zero values, so the client can
  // read the record without first testing whether it is there.
  if (!holding) {
    return {
      name: '',
      status: '',
      id: '',
      balance: formatDoge(0),
      amount: formatDoge(0),
      minamount: '',
      maxamount: '',
      starttime: 0,
      timenow: now,
      endtime: 0,
    };
  }
  const offer = offerOf(state, holding);
  // Only an active holding has a run. A pending one has no real `runAnchor` yet, so its start and
  // end go out as 0 and `currentRun` is not asked.
  const run = holding.status === 'active' ? currentRun(holding, now) : { start: 0, end: 0 };
  return {
    name: offer.name,
    status: holding.status,
    id: holding.id,
    balance: formatDoge(holding.capital),
    amount: formatDoge(holding.reward),
    minamount: formatDoge(offer.minAmount),
    maxamount: formatDoge(offer.maxAmount),
    starttime: run.start,
    timenow: now,
    endtime: run.end,
  };
}

/** The running run's times and its per-step values. */
function runReply(state: DemoState, holding: Holding): Record<string, unknown> {
  // The clock is read once, so `timenow` is the very moment for which the run was chosen.
  // `runningdata` must stay the last key: `replyText` then appends its ready-made text, and with a
  // key after it would build the whole reply with JSON.stringify instead.
  const now = state.now();
  const run = currentRun(holding, now);
  return {
    starttime: run.start,
    timenow: now,
    endtime: run.end,
    runningdata: runningData(state, holding, run.start),
  };
}

function historyRecord(row: Account['history'][number]): Record<string, string> {
  return {
    status: row.status,
    title: row.title,
    description: row.description,
    date: formatDate(row.time),
    amount: formatDoge(row.amount),
    ticker: TICKER,
  };
}

function pageNumber(text: string | null, fallback: number, min: number, max: number): number {
  // `parseInt` reads leading digits, so "25abc" counts as 25, while a missing, empty or wordy
  // value gives NaN and takes the fallback. A number outside the range is moved to its edge and
  // not refused: for the history limit, "500" becomes 100 and "0" becomes 1.
  const value = Number.parseInt(text ?? '', 10);
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

function maskEmail(email: string): string {
  // Keeps the first letter of the name and the whole domain: a name of "ann" shows as "a***". Text
  // without an @ has no second part, and `domain ?? ''` keeps the word "undefined" out of the
  // message.
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}***@${domain ?? ''}`;
}

// ---------------------------------------------------------------- login and account

const login: Action = (state, fields) => {
  const username = fields.get('username') ?? '';
  const password = fields.get('password') ?? '';
  if (username === '' || password === '') refuse('Please enter your username and password.');
  // One text serves both an unknown username and a wrong password, so this message does not say
  // which of the two was wrong.
  const wrong = 'Invalid username or password.';
  const account = findAccount(state, username);
  if (!account) refuse(wrong);
  requireUnlocked(state, account, 'password');
  requireSecret(state, account, 'password', password === account.password, wrong);
  return ok('Login successful.', { username: account.username, usid: account.usid });
};

const getuserinfo: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  // A suspension is itself the text shown to the user, and an empty one means the account is not
  // suspended. In this file the check is made here alone, when the account is loaded.
  if (account.suspension) refuse(account.suspension);
  return ok('Account loaded.', {
    package: packageRecord(state, account),
    dogebalance: formatDoge(account.mainBalance),
    email: account.email,
    country: account.country,
    referral: account.referrer,
    trxpin: account.pin === '' ? '' : '1',
    dogeaddress: account.depositAddress,
    dogewithdrawaddress: account.withdrawAddress,
    rank: account.rank,
    dogefee: formatPlainDoge(state.mainWithdrawFee),
    maintenanceapp: account.notices.maintenance ? 1 : 0,
    maintenanceappmessage: account.notices.maintenance,
    announcement: account.notices.announcement ? 1 : 0,
    announcementmessage: account.notices.announcement,
  });
};

const changepassword: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  requireUnlocked(state, account, 'password');
  // The old password is checked, and its count of wrong tries cleared, before the new one is
  // looked at. A new password that is too short is therefore refused without counting as a wrong
  // try.
  const right = fields.get('oldpassword') === account.password;
  requireSecret(state, account, 'password', right, 'Your old password is incorrect.');
  const next = fields.get('newpassword') ?? '';
  if (next.length < MIN_PASSWORD_LENGTH) {
    refuse(`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  account.password = next;
  return ok('Your password has been changed.');
};

const createpin: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  // Setting a first PIN asks for no old one, so it is allowed only while the PIN is empty. From
  // then on `changepin` is the way, which checks the old PIN first.
  if (account.pin !== '') refuse('You already have a PIN. Use Change PIN instead.');
  const pin = fields.get('createpin') ?? '';
  if (!PIN_FORMAT.test(pin)) refuse('The PIN must be 4 to 6 digits.');
  account.pin = pin;
  return ok('Your PIN has been created.');
};

const changepin: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  requirePin(state, account, fields.get('oldpin'), 'Your old PIN is incorrect.');
  const pin = fields.get('newpin') ?? '';
  if (!PIN_FORMAT.test(pin)) refuse('The PIN must be 4 to 6 digits.');
  account.pin = pin;
  return ok('Your PIN has been changed.');
};

const checkpin: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  requirePin(state, account, fields.get('pin'));
  return ok('PIN verified.');
};

// ---------------------------------------------------------------- packages and mining

const getpackagedogelist: Action = (state) =>
  ok('Package list loaded.', { packagelist: state.offers.map(catalogueEntry) });

const buypackagedoge: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  const offer = findOffer(state, fields.get('packageid'));
  if (!offer) refuse('Package not found.');
  if (account.holding) refuse('You already have a mining package.');
  // A balance equal to the fee is enough. The fee only buys the package: the holding starts as
  // pending with no capital, and mining waits for `addmininginvestment`.
  if (account.mainBalance < offer.registerFee) refuse('Insufficient main balance.');
  const now = state.now();
  account.mainBalance -= offer.registerFee;
  account.holding = {
    id: String(state.nextHoldingId++),
    offerId: offer.id,
    status: 'pending',
    capital: 0,
    reward: 0,
    boughtAt: now,
    contractStart: 0,
    runAnchor: 0,
    settledRuns: 0,
  };
  addHistory(state, account, historyRow.purchase(offer));
  return ok(`You have bought the ${offer.name} package. Add your mining investment to start.`);
};

const getminingdata: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  const holding = requireHolding(account, fields.get('packagedogeid'), 'active');
  return ok('Mining data loaded.', runReply(state, holding));
};

const getminingdetails: Action = (state, fields) => {
  const account = findHolding(state, fields.get('id'));
  // Built by hand and not through `refuse`, because this reply also carries an empty
  // `miningdetails`, and a refusal can carry only a message.
  if (!account?.holding)
    return { success: 0, message: 'Mining package not found.', miningdetails: {} };
  settle(state, account);
  const holding = account.holding;
  const offer = offerOf(state, holding);
  return ok('Mining details loaded.', {
    miningdetails: {
      name: offer.name,
      category: offer.category,
      balance: formatDoge(holding.capital),
      amount: formatDoge(holding.reward),
      ticker: TICKER,
      daysleft: daysLeft(holding, offer, state.now()),
      status: holding.status,
      ...offerTerms(offer),
    },
  });
};

const addmininginvestment: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  const holding = requireHolding(account, fields.get('packagedogeid'), 'pending');
  requirePin(state, account, fields.get('pin'));
  const amount = requireAmount(fields.get('amount'));
  const offer = offerOf(state, holding);
  requireDeposit(account, offer, holding.capital, amount);
  // The contract and the first run begin at the same aligned moment, not at the raw clock time.
  // The start is worked out once, so the two fields cannot differ.
  const start = alignToStep(state.now());
  account.mainBalance -= amount;
  // Changes the holding in place, so `runReply` below sees it as active with its new capital and
  // start. A copy would have to be stored on the account and passed on as well.
  Object.assign(holding, {
    status: 'active',
    capital: holding.capital + amount,
    contractStart: start,
    runAnchor: start,
    settledRuns: 0,
  });
  addHistory(state, account, historyRow.investment(offer, amount));
  return ok('Your mining investment has been added. Mining has started.', runReply(state, holding));
};

const upgrademininginvestment: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  const holding = requireHolding(account, fields.get('packagedogeid'), 'active');
  requirePin(state, account, fields.get('pin'));
  const amount = requireAmount(fields.get('amount'));
  const offer = offerOf(state, holding);
  requireDeposit(account, offer, holding.capital, amount);
  // The running run is paid out so far and a new one starts with the larger capital.
  restartRun(state, account);
  // The capital may rise only after `restartRun`. Raised earlier, the larger sum would already be
  // in the holding while the old run is being paid out.
  account.mainBalance -= amount;
  holding.capital += amount;
  addHistory(state, account, historyRow.upgrade(offer, amount));
  return ok('Your mining investment has been upgraded. A new mining run has started.');
};

/**
 * The fee comes out of the amount asked for, not on top of it. With a reward of 50, an amount of
 * 20 and a fee of 1, the reward drops to 30 and the main balance gains 19; the history row is
 * given the full 20. Taking the whole reward is allowed.
 */
function withdrawReward(state: DemoState, account: Account, holding: Holding, amount: number) {
  const offer = offerOf(state, holding);
  if (amount > holding.reward) refuse('The amount is more than your mining reward balance.');
  requireAboveFee(amount, offer.withdrawFee);
  holding.reward -= amount;
  account.mainBalance += amount - offer.withdrawFee;
  addHistory(state, account, historyRow.rewardWithdrawal(offer, amount));
  return ok(`${formatDoge(amount - offer.withdrawFee)} DOGE has been moved to your main balance.`);
}

function withdrawCapital(state: DemoState, account: Account, holding: Holding, amount: number) {
  const offer = offerOf(state, holding);
  // Only the PoS category holds the capital until no days are left; packages of other categories
  // can be closed while their contract runs.
  if (offer.category === 'PoS' && daysLeft(holding, offer, state.now()) > 0) {
    refuse('The capital of a PoS package can be withdrawn once its contract has ended.');
  }
  const total = holding.capital + holding.reward;
  // There is no partial withdrawal: the amount must equal the total after `settle`. With a capital
  // of 100, a reward of 5 and a fee of 1, only 105 is accepted and 104 is credited. A client with
  // an older total is refused, and the message names the current one.
  if (amount !== total) {
    refuse(`Capital and reward are withdrawn together: ${formatDoge(total)} DOGE.`);
  }
  requireAboveFee(amount, offer.withdrawFee);
  account.mainBalance += amount - offer.withdrawFee;
  // Closing the package frees the account to buy another, since `buypackagedoge` refuses while a
  // holding is set. The entry in `state.runs` is keyed by the holding's id and has to be removed
  // separately.
  account.holding = null;
  state.runs.delete(holding.id);
  addHistory(state, account, historyRow.capitalWithdrawal(offer, amount));
  return ok(
    `${formatDoge(amount - offer.withdrawFee)} DOGE has been moved to your main balance. ` +
      `Your ${offer.name} package is closed.`,
  );
}

const withdrawinvestment: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  const holding = requireHolding(account, fields.get('packagedogeid'), 'active');
  requirePin(state, account, fields.get('pin'));
  const option = fields.get('withdrawoption');
  // Both names are listed so that anything else, a missing field included, is refused. Otherwise
  // the choice below would treat an unknown option as a capital withdrawal and close the package.
  if (option !== 'miningcapitalbalance' && option !== 'miningrewardbalance') {
    refuse('Please select a withdraw option.');
  }
  const amount = requireAmount(fields.get('amount'));
  return option === 'miningrewardbalance'
    ? withdrawReward(state, account, holding, amount)
    : withdrawCapital(state, account, holding, amount);
};

const gettrxdogehistory: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  const limit = pageNumber(fields.get('limit'), 20, 1, 100);
  const offset = pageNumber(fields.get('offset'), 0, 0, Number.MAX_SAFE_INTEGER);
  return ok('History loaded.', { trxlist: historyPage(account, limit, offset).map(historyRecord) });
};

// ---------------------------------------------------------------- network

function sumRows(members: Account[], kind: 'buy' | 'invest', since = 0): number {
  // `since` is inclusive, so a row written exactly at midnight counts for the new day. No members,
  // or no rows of this kind, gives 0.
  let total = 0;
  for (const member of members) {
    for (const row of member.history) {
      if (row.kind === kind && row.time >= since) total += row.amount;
    }
  }
  return total;
}

const getnetworkinfo: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  const direct = directReferrals(state, account);
  const members = downline(state, account);
  // `setUTCHours` returns the changed time in milliseconds, here the last midnight in UTC: at
  // 15:30 UTC, "today" covers the past fifteen and a half hours.
  const today = new Date(state.now()).setUTCHours(0, 0, 0, 0);
  return ok('Network loaded.', {
    networkinfo: {
      referrals: String(direct.length),
      totalmember: String(members.length),
      totalbuypackageomset: formatDoge(sumRows(members, 'buy')),
      buypackageomsettoday: formatDoge(sumRows(members, 'buy', today)),
      totalminingomset: formatDoge(sumRows(members, 'invest')),
      miningomsettoday: formatDoge(sumRows(members, 'invest', today)),
      memberactivemining: String(members.filter((m) => m.holding?.status === 'active').length),
      referralbonus: formatDoge(account.bonuses.referral),
      matchingbonus: formatDoge(account.bonuses.matching),
      rankbonus: formatDoge(account.bonuses.rank),
      directreferral: direct.map((member) => ({
        username: member.username,
        rank: member.rank,
        regdate: formatDay(member.registeredAt),
      })),
    },
  });
};

// ---------------------------------------------------------------- wallet

const createdogeaddress: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  // The deposit address is given out once and not replaced here, so a second request cannot swap
  // the one the user may already have shared.
  if (account.depositAddress !== '') refuse('You already have a Dogecoin address.');
  account.depositAddress = newDepositAddress();
  return ok('Your new Dogecoin address has been created.', { dogeaddress: account.depositAddress });
};

interface SecurityCode {
  code: string;
  expires: number;
  /** Wrong tries against this code; at the limit it is used up. */
  wrongTries: number;
}

/** The security code last sent to each account, per running service. */
const securityCodes = new WeakMap<DemoState, Map<string, SecurityCode>>();

/**
 * Makes the account map on first use. The outer WeakMap is keyed by the state object, so two
 * services in one process do not share codes, and a state's codes can be collected along with it.
 */
function codesOf(state: DemoState): Map<string, SecurityCode> {
  let codes = securityCodes.get(state);
  if (!codes) {
    codes = new Map();
    securityCodes.set(state, codes);
  }
  return codes;
}

/** A code the account was sent, still fresh; a withdrawal uses it up, and so do wrong tries. */
function requireSecurityCode(state: DemoState, account: Account, code: string | null): void {
  requireUnlocked(state, account, 'securitycode');
  const codes = codesOf(state);
  const issued = codes.get(account.username);
  if (!issued) refuse('Please request a security code first.');
  // A code is refused from the very millisecond it expires. Asking for a code that is missing or
  // out of date does not count as a wrong try, because `requireSecret` is not reached.
  if (state.now() >= issued.expires) {
    refuse('Your security code has expired. Please send a new one.');
  }
  const right = code === issued.code;
  // The increment runs only for a wrong code. The limit has to be handled before `requireSecret`,
  // which throws. Two counts are kept: this one belongs to the code and starts again with a new
  // one, while the count in `state.attempts` belongs to the account and is not reset by sending
  // another code.
  if (!right && ++issued.wrongTries >= ATTEMPT_LIMIT) codes.delete(account.username);
  requireSecret(state, account, 'securitycode', right, 'Invalid security code.');
}

const sendemailsecuritycode: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  // The upper bound of `randomInt` is exclusive, so the values run from 0 to 999,999. Padding
  // keeps each code at six digits: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expires = state.now() + SECURITY_CODE_MS;
  // Replaces any code sent earlier, so only the newest one works.
  codesOf(state).set(account.username, { code, expires, wrongTries: 0 });
  // There is no mail here, so the reply names the code instead. A real service must never do
  // this: whoever can send the request would read the code.
  return ok(
    `A security code has been sent to ${maskEmail(account.email)}. ` +
      `(Demo service: no e-mail is sent; the code is ${code}.)`,
  );
};

const withdraw: Action = (state, fields) => {
  const account = requireAccount(state, fields);
  // The PIN comes before the security code, so a request with a wrong PIN does not use up a try
  // against the code.
  requirePin(state, account, fields.get('wdpin'));
  requireSecurityCode(state, account, fields.get('wdsecuritycode'));
  const address = (fields.get('wdtoaddress') ?? '').trim();
  if (!isDogecoinAddress(address)) refuse('Please enter a valid Dogecoin address.');
  // The first successful withdrawal fixes the address, as it is stored further down when none is
  // on record. After that the trimmed text must match it exactly.
  if (account.withdrawAddress !== '' && address !== account.withdrawAddress) {
    refuse('Withdrawals can only go to your withdrawal address on record.');
  }
  const amount = requireAmount(fields.get('wdamount'));
  requireAboveFee(amount, state.mainWithdrawFee);
  if (amount > account.mainBalance) refuse('Insufficient main balance.');
  account.mainBalance -= amount;
  if (account.withdrawAddress === '') account.withdrawAddress = address;
  // The code is used up only here, after every check has passed. A refusal over the address or the
  // amount leaves it valid, so the user can correct the entry without asking for a new code.
  codesOf(state).delete(account.username);
  addHistory(
    state,
    account,
    historyRow.withdrawal(address, state.mainWithdrawFee, amount, 'pending'),
  );
  return ok('Your withdrawal request has been received and is being processed.');
};

// ---------------------------------------------------------------- dispatch

const ACTIONS: Record<string, Action> = {
  login,
  getuserinfo,
  getminingdata,
  getpackagedogelist,
  checkpin,
  buypackagedoge,
  getminingdetails,
  addmininginvestment,
  upgrademininginvestment,
  withdrawinvestment,
  gettrxdogehistory,
  getnetworkinfo,
  createdogeaddress,
  sendemailsecuritycode,
  withdraw,
  changepassword,
  createpin,
  changepin,
};

export const ACTION_NAMES = Object.keys(ACTIONS);

/**
 * A reply as JSON text, the same as JSON.stringify gives. A run's values come last in the replies
 * that carry them, and their text is made once per run rather than on every request.
 */
export function replyText(reply: Record<string, unknown>): string {
  // The values are taken out so that JSON.stringify never walks them, and `runningdata.json` is
  // put back as text. A head of {"success":1} loses its closing brace and gains a comma, the key,
  // the stored text and a new brace. An empty head must not get the comma, or the JSON would be
  // invalid.
  const { runningdata, ...rest } = reply;
  const last = Object.keys(reply).at(-1);
  if (!(runningdata instanceof RunValues) || last !== 'runningdata') return JSON.stringify(reply);
  const head = JSON.stringify(rest);
  return `${head.slice(0, -1)}${head === '{}' ? '' : ','}"runningdata":${runningdata.json}}`;
}

/**
 * The operations that move money or change a credential: carried out once per `requestid`. The
 * app's table of actions says which they are.
 */
export const ONCE_PER_ID: ReadonlySet<string> = OPERATIONS;

export const ID_REUSED = 'This request id was already used for another operation.';
export const TOO_MANY_OPERATIONS = 'Too many operations at once. Please try again later.';

/**
 * What an operation does, as a digest: its fields other than the secrets, names and values in
 * the table's order. A PIN typed again or a new e-mail code leaves it as it is; another amount,
 * address or package makes another.
 */
function operationDigest(action: OperationName, fields: Fields): string {
  // Goes through the table's field names and not the request's, so neither the order in which a
  // client sends its fields nor an extra field outside the table changes the digest.
  const named = ACTION_TABLE[action].fields.map((name) => [name, fields.get(name)] as const);
  return createHash('sha256')
    .update(JSON.stringify(plainFields(action, named)))
    .digest('base64');
}

/**
 * Answers one API request with the reply's text. An operation sent with a `requestid` that the
 * account has already sent for the same operation (the same fields but for its secrets) gets the
 * reply the first one got, byte for byte: nothing is checked, counted or carried out again. The
 * id sent for another operation is refused, and so is a new operation while the account's table
 * of kept replies is full of ones younger than an hour; neither refusal is kept, and nothing is
 * carried out. Requests run one at a time, so of two copies that arrive together the first is
 * carried out and kept before the second is looked up.
 */
export function answerApiRequest(state: DemoState, fields: Fields, accessKey: string): string {
  const action = fields.get('action') ?? '';
  const id = fields.get('requestid') ?? '';
  const answer = () => replyText(handleApiRequest(state, fields, accessKey));
  // Requests without an id, actions that are not operations and requests with a wrong access key
  // skip the kept replies. The key has to be tested here as well: otherwise someone without it
  // could be handed a kept reply in place of "Access denied."
  if (id === '' || !isOperation(action) || fields.get('privatekey') !== accessKey) return answer();
  const account = findAccount(state, fields.get('username'));
  if (!account) return answer();
  const digest = operationDigest(action, fields);
  // The lookup comes before the test for room, so a repeated request still gets its reply when the
  // table is full.
  const kept = state.kept.find(account.username, action, id);
  if (kept !== undefined) {
    return kept.digest === digest ? kept.text : replyText({ success: 0, message: ID_REUSED });
  }
  if (!state.kept.hasRoom(account.username)) {
    return replyText({ success: 0, message: TOO_MANY_OPERATIONS });
  }
  // Refusals are kept like successes. After "Invalid PIN." the same id with the right PIN gets
  // "Invalid PIN." again, because the digest leaves secrets out; a new try needs a new id. If
  // `answer` throws, nothing is kept and the id stays free.
  const text = answer();
  state.kept.keep(account.username, action, id, digest, text);
  return text;
}

/** Answers one API request: the access key first, then the named action. */
export function handleApiRequest(state: DemoState, fields: Fields, accessKey: string): Reply {
  if (fields.get('privatekey') !== accessKey) return { success: 0, message: 'Access denied.' };
  const name = fields.get('action') ?? '';
  // `Object.hasOwn` accepts only the table's own keys. A plain lookup would also find inherited
  // names such as "toString" and call them as actions.
  if (!Object.hasOwn(ACTIONS, name)) return { success: 0, message: 'Unknown action.' };
  try {
    return ACTIONS[name](state, fields);
  } catch (error) {
    // Only a `Refusal` becomes a reply. Any other error is a fault in the program and goes on to
    // the caller, so its text does not reach the user as a message.
    if (error instanceof Refusal) return { success: 0, message: error.message };
    throw error;
  }
}
