// The demo service's in-memory state: the package catalogue, the accounts with
// their balances, packages and transaction history, and the mining runs. All of
// it is rebuilt from the seed on every start.

import { seededAddress } from './addresses.ts';
import { AttemptLimits } from './attempts.ts';
import { KeptReplies } from './kept-replies.ts';
import { doge, formatDoge, unitsToNumber } from './money.ts';

export const STEP_MS = 2_000;
export const RUN_MS = 24 * 60 * 60 * 1000;
export const DAY_MS = RUN_MS;
export const HOUR_MS = 60 * 60 * 1000;

/** A package on offer in the catalogue. Amounts in units. */
export interface Offer {
  id: string;
  name: string;
  category: 'PoW' | 'PoS';
  registerFee: number;
  minAmount: number;
  maxAmount: number;
  targetProfitPercentage: number;
  contractLength: number;
  userProfitSharing: number;
  totalProfitSharing: number;
  withdrawFee: number;
}

/** The package an account holds. */
export interface Holding {
  id: string;
  offerId: string;
  status: 'pending' | 'active';
  capital: number;
  reward: number;
  boughtAt: number;
  /** Start of the contract (activation); days left count from here. */
  contractStart: number;
  /** Start of the first of the back-to-back 24-hour runs. */
  runAnchor: number;
  /** Runs since `runAnchor` whose reward has been credited. */
  settledRuns: number;
  /** A run that has ended without the next one starting: replies keep sending it. */
  stalledRun?: { start: number; end: number };
}

export type RowKind =
  'deposit' | 'buy' | 'invest' | 'reward' | 'withdraw' | 'investmentwithdraw' | 'bonus';

export interface HistoryRow {
  seq: number;
  time: number;
  kind: RowKind;
  status: 'success' | 'pending' | 'failed';
  title: string;
  description: string;
  amount: number;
}

export interface Account {
  usid: string;
  /** Canonical user name, lower case. */
  username: string;
  password: string;
  /** The transaction PIN, or '' when none is set. */
  pin: string;
  email: string;
  country: string;
  /** The user name of whoever referred this account ('' for none). */
  referrer: string;
  rank: string;
  registeredAt: number;
  mainBalance: number;
  depositAddress: string;
  withdrawAddress: string;
  holding: Holding | null;
  bonuses: { referral: number; matching: number; rank: number };
  /** Notice texts; '' means not flagged. */
  notices: { maintenance: string; announcement: string };
  /** Why the service refuses the account's refresh; '' for an account in good standing. */
  suspension?: string;
  history: HistoryRow[];
}

/**
 * A run's per-step values. Replies carry the object itself; it is written as the list of values,
 * and its JSON text is made once, when the run is first sent.
 */
export class RunValues {
  private text: string | undefined;

  constructor(readonly values: readonly number[]) {}

  get json(): string {
    this.text ??= JSON.stringify(this.values);
    return this.text;
  }

  toJSON(): readonly number[] {
    return this.values;
  }
}

/** The values of a package's latest run, and what they were made from. */
interface MadeRun {
  offerId: string;
  capital: number;
  start: number;
  run: RunValues;
}

export interface DemoState {
  now: () => number;
  offers: Offer[];
  accounts: Map<string, Account>;
  mainWithdrawFee: number;
  nextSeq: number;
  nextHoldingId: number;
  nextUsid: number;
  /** Wrong tries of the accounts' secrets. */
  attempts: AttemptLimits;
  /** The replies of operations sent with a `requestid`. */
  kept: KeptReplies;
  /** The latest run of each package, by package id. */
  runs: Map<string, MadeRun>;
  /** How many runs' values have been made since the start. */
  runsMade: number;
}

// ---------------------------------------------------------------- lookups

export function accountKey(name: string): string {
  return name.toLowerCase();
}

export function findAccount(state: DemoState, name: string | null): Account | undefined {
  if (!name) return undefined;
  return state.accounts.get(accountKey(name));
}

export function findOffer(state: DemoState, id: string | null): Offer | undefined {
  return state.offers.find((offer) => offer.id === id);
}

export function offerOf(state: DemoState, holding: Holding): Offer {
  const offer = findOffer(state, holding.offerId);
  if (!offer) throw new Error(`holding ${holding.id} names an unknown offer`);
  return offer;
}

export function findHolding(state: DemoState, id: string | null): Account | undefined {
  if (!id) return undefined;
  for (const account of state.accounts.values()) {
    if (account.holding?.id === id) return account;
  }
  return undefined;
}

// ---------------------------------------------------------------- history

/** A history row before it is recorded, at a time and with its number. */
export type NewRow = Omit<HistoryRow, 'seq' | 'time'>;

const fee = (units: number) => `fee ${formatDoge(units)} DOGE`;

function newRow(
  kind: RowKind,
  title: string,
  description: string,
  amount: number,
  status: HistoryRow['status'] = 'success',
): NewRow {
  return { kind, status, title, description, amount };
}

/**
 * The history row of each kind of transaction. The service records a transaction as it happens
 * and the seed records the accounts' past ones through the same rows, so that the same kind of
 * row reads the same wherever it comes from.
 */
export const historyRow = {
  deposit: (address: string, amount: number) =>
    newRow('deposit', 'Deposit', `Received at ${address}`, amount),
  unconfirmedDeposit: (address: string, amount: number) =>
    newRow('deposit', 'Deposit', `Waiting for confirmations at ${address}`, amount, 'pending'),
  purchase: (offer: Offer) =>
    newRow('buy', 'Buy Package', `${offer.name} package purchase`, offer.registerFee),
  investment: (offer: Offer, amount: number) =>
    newRow('invest', 'Mining Investment', `Deposit into ${offer.name}`, amount),
  upgrade: (offer: Offer, amount: number) =>
    newRow('invest', 'Upgrade Investment', `Deposit into ${offer.name}`, amount),
  dailyReward: (offer: Offer, amount: number) =>
    newRow('reward', 'Mining Reward', `Daily reward of ${offer.name}`, amount),
  /** What a run had mined when an upgrade ended it early. */
  partialReward: (offer: Offer, amount: number) =>
    newRow('reward', 'Mining Reward', `Partial reward of ${offer.name}`, amount),
  rewardWithdrawal: (offer: Offer, amount: number) =>
    newRow(
      'investmentwithdraw',
      'Withdraw Mining Reward',
      `From ${offer.name}, ${fee(offer.withdrawFee)}`,
      amount,
    ),
  capitalWithdrawal: (offer: Offer, amount: number) =>
    newRow(
      'investmentwithdraw',
      'Withdraw Mining Capital',
      `${offer.name} closed, ${fee(offer.withdrawFee)}`,
      amount,
    ),
  /** A main-balance withdrawal: `pending` until it is sent, then `success`. */
  withdrawal: (
    address: string,
    withdrawFee: number,
    amount: number,
    status: 'pending' | 'success',
  ) => newRow('withdraw', 'Withdraw', `To ${address}, ${fee(withdrawFee)}`, amount, status),
  /** A main-balance withdrawal whose security code had expired. */
  expiredWithdrawal: (amount: number) =>
    newRow('withdraw', 'Withdraw', 'Cancelled: the security code had expired', amount, 'failed'),
  networkBonus: (member: Account, direct: boolean, amount: number) =>
    newRow(
      'bonus',
      direct ? 'Referral Bonus' : 'Matching Bonus',
      `From ${member.username} package purchase`,
      amount,
    ),
  rankBonus: (rank: string, amount: number) =>
    newRow('bonus', 'Rank Bonus', `Reached rank ${rank}`, amount),
};

/** Records a row, at `time` or now. */
export function addHistory(
  state: DemoState,
  account: Account,
  row: NewRow,
  time = state.now(),
): void {
  account.history.push({ ...row, time, seq: state.nextSeq++ });
}

/** Newest first. */
export function historyPage(account: Account, limit: number, offset: number): HistoryRow[] {
  const sorted = [...account.history].sort((a, b) => b.time - a.time || b.seq - a.seq);
  return sorted.slice(offset, offset + limit);
}

// ---------------------------------------------------------------- network

export function directReferrals(state: DemoState, account: Account): Account[] {
  return [...state.accounts.values()]
    .filter((other) => other.referrer === account.username && other !== account)
    .sort((a, b) => a.registeredAt - b.registeredAt);
}

/** Everyone below the account in the referral tree. */
export function downline(state: DemoState, account: Account): Account[] {
  const seen = new Set<Account>([account]);
  const result: Account[] = [];
  const queue = [account];
  while (queue.length > 0) {
    const current = queue.shift()!;
    for (const child of directReferrals(state, current)) {
      if (seen.has(child)) continue;
      seen.add(child);
      result.push(child);
      queue.push(child);
    }
  }
  return result;
}

// ---------------------------------------------------------------- mining runs

export function alignToStep(time: number): number {
  return Math.floor(time / STEP_MS) * STEP_MS;
}

export function dailyReward(offer: Offer, capital: number): number {
  return Math.round(
    (capital * offer.targetProfitPercentage * offer.userProfitSharing) / (100 * 100),
  );
}

export function currentRun(holding: Holding, now: number): { start: number; end: number } {
  if (holding.stalledRun) return holding.stalledRun;
  const index = Math.max(0, Math.floor((now - holding.runAnchor) / RUN_MS));
  const start = holding.runAnchor + index * RUN_MS;
  return { start, end: start + RUN_MS };
}

export function daysLeft(holding: Holding, offer: Offer, now: number): number {
  if (holding.status !== 'active') return offer.contractLength;
  const elapsed = Math.floor((now - holding.contractStart) / DAY_MS);
  return Math.max(0, offer.contractLength - elapsed);
}

/** Small deterministic generator, so a run's values are the same on every request. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The mined value, in units, after each 2000 ms step of a run: an uneven but
 * never decreasing climb that ends at the run's full daily reward.
 */
function runValueUnits(offer: Offer, capital: number, runStart: number): number[] {
  const steps = RUN_MS / STEP_MS;
  const random = mulberry32(Math.floor(runStart / STEP_MS) ^ (capital % 2 ** 31));
  const weights: number[] = [];
  let total = 0;
  for (let i = 0; i < steps; i++) {
    const weight = 0.6 + 0.8 * random();
    total += weight;
    weights.push(total);
  }
  const reward = dailyReward(offer, capital);
  return weights.map((cumulative) => Math.round((reward * cumulative) / total));
}

/**
 * The mined value after each 2000 ms step of a package's run, as the replies send it. A run's
 * values are made once and kept while it is the package's latest run: they are the same on every
 * request, and making them is the dearest part of a reply.
 */
export function runningData(state: DemoState, holding: Holding, runStart: number): RunValues {
  const made = state.runs.get(holding.id);
  if (
    made?.offerId === holding.offerId &&
    made.capital === holding.capital &&
    made.start === runStart
  ) {
    return made.run;
  }
  const units = runValueUnits(offerOf(state, holding), holding.capital, runStart);
  const run = new RunValues(units.map(unitsToNumber));
  state.runs.set(holding.id, {
    offerId: holding.offerId,
    capital: holding.capital,
    start: runStart,
    run,
  });
  state.runsMade++;
  return run;
}

/** Credits the reward of every run of an active package that has ended since the last call. */
export function settle(state: DemoState, account: Account): void {
  const holding = account.holding;
  if (!holding || holding.status !== 'active') return;
  const offer = offerOf(state, holding);
  const ended = Math.floor((state.now() - holding.runAnchor) / RUN_MS);
  while (holding.settledRuns < ended) {
    holding.settledRuns++;
    const reward = dailyReward(offer, holding.capital);
    holding.reward += reward;
    addHistory(
      state,
      account,
      historyRow.dailyReward(offer, reward),
      holding.runAnchor + holding.settledRuns * RUN_MS,
    );
  }
}

/** Credits what the running run has mined so far and starts a new run now. */
export function restartRun(state: DemoState, account: Account): void {
  const holding = account.holding;
  if (!holding || holding.status !== 'active') return;
  settle(state, account);
  const offer = offerOf(state, holding);
  const now = state.now();
  const run = currentRun(holding, now);
  const step = Math.floor((now - run.start) / STEP_MS) - 1;
  // The values are whole units over 1e8, so scaling them back gives the units exactly.
  const mined = step >= 0 ? doge(runningData(state, holding, run.start).values[step]) : 0;
  if (mined > 0) {
    holding.reward += mined;
    addHistory(state, account, historyRow.partialReward(offer, mined));
  }
  holding.runAnchor = alignToStep(now);
  holding.settledRuns = 0;
}

// ---------------------------------------------------------------- seed

const OFFERS: Offer[] = [
  {
    id: '1',
    name: 'Starter Miner',
    category: 'PoW',
    registerFee: doge(100),
    minAmount: doge(500),
    maxAmount: doge(5_000),
    targetProfitPercentage: 1.2,
    contractLength: 30,
    userProfitSharing: 70,
    totalProfitSharing: 30,
    withdrawFee: doge(2),
  },
  {
    id: '2',
    name: 'Pro Miner',
    category: 'PoW',
    registerFee: doge(250),
    minAmount: doge(5_000),
    maxAmount: doge(50_000),
    targetProfitPercentage: 1.5,
    contractLength: 60,
    userProfitSharing: 75,
    totalProfitSharing: 25,
    withdrawFee: doge(5),
  },
  {
    id: '3',
    name: 'Stake Vault',
    category: 'PoS',
    registerFee: doge(500),
    minAmount: doge(10_000),
    maxAmount: doge(250_000),
    targetProfitPercentage: 0.8,
    contractLength: 90,
    userProfitSharing: 80,
    totalProfitSharing: 20,
    withdrawFee: doge(10),
  },
  {
    id: '4',
    name: 'Stake Reserve',
    category: 'PoS',
    registerFee: doge(150),
    minAmount: doge(2_000),
    maxAmount: doge(20_000),
    targetProfitPercentage: 0.6,
    contractLength: 45,
    userProfitSharing: 80,
    totalProfitSharing: 20,
    withdrawFee: doge(3),
  },
];

const DEMO_PASSWORD = 'demo1234';
const DEMO_PIN = '1234';

type AccountSeed = Partial<Account> & Pick<Account, 'username' | 'registeredAt'>;

function makeAccount(state: DemoState, seed: AccountSeed): Account {
  const account: Account = {
    usid: String(state.nextUsid++),
    password: DEMO_PASSWORD,
    pin: '',
    email: `${seed.username}@example.com`,
    country: 'Singapore',
    referrer: '',
    rank: 'Starter',
    mainBalance: 0,
    depositAddress: '',
    withdrawAddress: '',
    holding: null,
    bonuses: { referral: 0, matching: 0, rank: 0 },
    notices: { maintenance: '', announcement: '' },
    history: [],
    ...seed,
  };
  state.accounts.set(accountKey(account.username), account);
  return account;
}

function makeHolding(
  state: DemoState,
  offerId: string,
  status: Holding['status'],
  boughtAt: number,
  capital = 0,
  reward = 0,
): Holding {
  const contractStart = alignToStep(boughtAt + HOUR_MS);
  return {
    id: String(state.nextHoldingId++),
    offerId,
    status,
    capital,
    reward,
    boughtAt,
    contractStart,
    runAnchor: contractStart,
    settledRuns: 0,
  };
}

/** History rows of buying a package and, for an active one, paying in its capital. */
function seedPurchaseRows(state: DemoState, account: Account, initialCapital: number): void {
  const holding = account.holding!;
  const offer = offerOf(state, holding);
  addHistory(state, account, historyRow.purchase(offer), holding.boughtAt);
  if (holding.status === 'active') {
    addHistory(
      state,
      account,
      historyRow.investment(offer, initialCapital),
      holding.contractStart - 60_000,
    );
  }
}

/** The main demo account: an active package twenty days into its contract and a long history. */
function seedMainAccount(state: DemoState, now: number): Account {
  const start = alignToStep(now - 20 * DAY_MS - 5.5 * HOUR_MS);
  const account = makeAccount(state, {
    username: 'demo',
    pin: DEMO_PIN,
    email: 'demo@example.com',
    country: 'Singapore',
    referrer: 'founder',
    rank: 'Gold',
    registeredAt: now - 60 * DAY_MS,
    mainBalance: doge(1_250.5),
    depositAddress: seededAddress('demo-service deposit demo'),
    withdrawAddress: seededAddress('demo-service withdraw demo'),
  });
  // Reward left after the three reward withdrawals below.
  const holding = makeHolding(state, '2', 'active', start - HOUR_MS, doge(12_500), doge(978.125));
  holding.contractStart = start;
  holding.runAnchor = start;
  holding.settledRuns = 20;
  account.holding = holding;
  const offer = offerOf(state, holding);

  // Attempts that moved no money: withdrawals the service cancelled, deposits still unconfirmed.
  for (let i = 0; i < 60; i++) {
    const row =
      i % 5 !== 4
        ? historyRow.expiredWithdrawal(doge(100 + (i % 9) * 25))
        : historyRow.unconfirmedDeposit(account.depositAddress, doge(10 + i));
    addHistory(state, account, row, now - (59 - i) * DAY_MS - (i % 7) * HOUR_MS);
  }

  const deposits = [5_000, 4_000, 3_000, 1_500, 2_000, 1_000];
  deposits.forEach((amount, i) => {
    const row = historyRow.deposit(account.depositAddress, doge(amount));
    addHistory(state, account, row, start - (34 - i * 3) * DAY_MS);
  });
  seedPurchaseRows(state, account, doge(10_000));
  const upgrade = historyRow.upgrade(offer, doge(2_500));
  addHistory(state, account, upgrade, start + 3 * DAY_MS + 2 * HOUR_MS);
  for (let run = 1; run <= 20; run++) {
    const capital = run <= 3 ? doge(10_000) : doge(12_500);
    const row = historyRow.dailyReward(offer, dailyReward(offer, capital));
    addHistory(state, account, row, start + run * RUN_MS);
  }
  [5, 11, 17].forEach((day, i) => {
    const row = historyRow.rewardWithdrawal(offer, doge([500, 600, 650][i]));
    addHistory(state, account, row, start + day * DAY_MS + 3 * HOUR_MS);
  });
  const withdrawals: [number, number, 'success' | 'pending'][] = [
    [13 * DAY_MS, 1_200, 'success'],
    [6 * DAY_MS, 900, 'success'],
    [2 * HOUR_MS, 250, 'pending'],
  ];
  for (const [ago, amount, status] of withdrawals) {
    const row = historyRow.withdrawal(
      account.withdrawAddress,
      state.mainWithdrawFee,
      doge(amount),
      status,
    );
    addHistory(state, account, row, now - ago);
  }
  return account;
}

interface MinerSeed {
  name: string;
  rank: string;
  daysAgo: number;
  capital: number;
  referrer?: string;
}

// Members of the main account's network. The last two were referred by miner01.
const MINERS: MinerSeed[] = [
  { name: 'miner01', rank: 'Silver', daysAgo: 40, capital: 4_000 },
  { name: 'miner02', rank: 'Bronze', daysAgo: 38, capital: 2_000 },
  { name: 'miner03', rank: 'Starter', daysAgo: 35, capital: 0 },
  { name: 'miner04', rank: 'Bronze', daysAgo: 31, capital: 1_500 },
  { name: 'miner05', rank: 'Starter', daysAgo: 27, capital: 800 },
  { name: 'miner06', rank: 'Starter', daysAgo: 22, capital: 0 },
  { name: 'miner07', rank: 'Bronze', daysAgo: 18, capital: 2_500 },
  { name: 'miner08', rank: 'Starter', daysAgo: 12, capital: 600 },
  { name: 'miner09', rank: 'Starter', daysAgo: 5, capital: 0 },
  { name: 'miner10', rank: 'Starter', daysAgo: 0.1, capital: 1_000 },
  { name: 'miner11', rank: 'Starter', daysAgo: 9, capital: 700, referrer: 'miner01' },
  { name: 'miner12', rank: 'Starter', daysAgo: 0.05, capital: 0, referrer: 'miner01' },
];

function seedMiner(state: DemoState, now: number, seed: MinerSeed): void {
  const registeredAt = now - seed.daysAgo * DAY_MS;
  const account = makeAccount(state, {
    username: seed.name,
    rank: seed.rank,
    referrer: seed.referrer ?? 'demo',
    registeredAt,
    country: 'Malaysia',
  });
  if (seed.capital > 0) {
    const boughtAt = registeredAt + 10 * 60_000;
    account.holding = makeHolding(state, '1', 'active', boughtAt, doge(seed.capital));
    account.holding.contractStart = Math.min(account.holding.contractStart, alignToStep(now));
    account.holding.runAnchor = account.holding.contractStart;
    account.pin = DEMO_PIN;
    seedPurchaseRows(state, account, doge(seed.capital));
    settle(state, account);
  }
}

/** An active "Starter Miner" bought six days ago: capital 2,000 and a reward of 120. */
function holdActiveStarter(state: DemoState, account: Account, now: number): void {
  const boughtAt = alignToStep(now - 6 * DAY_MS - 3 * HOUR_MS);
  account.holding = makeHolding(state, '1', 'active', boughtAt, doge(2_000), doge(120));
  seedPurchaseRows(state, account, doge(2_000));
}

function seedOtherAccounts(state: DemoState, now: number): void {
  // A password with the characters that delimit a form body, to show they arrive intact.
  makeAccount(state, {
    username: 'pluses',
    password: 'a& b=c+d ',
    referrer: 'demo',
    registeredAt: now - DAY_MS,
  });

  makeAccount(state, {
    username: 'newbie',
    referrer: 'demo',
    registeredAt: now - 2 * DAY_MS,
    country: 'Philippines',
    mainBalance: doge(750),
  });

  const pending = makeAccount(state, {
    username: 'pending',
    pin: DEMO_PIN,
    referrer: 'demo',
    registeredAt: now - 8 * DAY_MS,
    country: 'Thailand',
    mainBalance: doge(2_000),
    depositAddress: seededAddress('demo-service deposit pending'),
  });
  pending.holding = makeHolding(state, '1', 'pending', now - 3 * DAY_MS);
  addHistory(
    state,
    pending,
    historyRow.deposit(pending.depositAddress, doge(2_100)),
    now - 4 * DAY_MS,
  );
  seedPurchaseRows(state, pending, 0);

  const announce = makeAccount(state, {
    username: 'announce',
    pin: DEMO_PIN,
    referrer: 'demo',
    rank: 'Silver',
    registeredAt: now - 30 * DAY_MS,
    country: 'Vietnam',
    mainBalance: doge(310.75),
    depositAddress: seededAddress('demo-service deposit announce'),
    notices: {
      maintenance: '',
      announcement:
        'New this month: the Stake Vault package now pays its reward every day. Happy mining!',
    },
  });
  const vaultStart = alignToStep(now - 10 * DAY_MS - 2 * HOUR_MS);
  announce.holding = makeHolding(state, '3', 'active', vaultStart - HOUR_MS, doge(20_000));
  seedPurchaseRows(state, announce, doge(20_000));
  settle(state, announce);

  // Its last run ended an hour ago and the service has not started the next one.
  const stalled = makeAccount(state, {
    username: 'stalled',
    pin: DEMO_PIN,
    referrer: 'demo',
    registeredAt: now - 5 * DAY_MS,
    country: 'Malaysia',
    mainBalance: doge(40),
  });
  const stalledStart = alignToStep(now - RUN_MS - HOUR_MS);
  stalled.holding = makeHolding(state, '1', 'active', stalledStart - HOUR_MS, doge(1_000));
  stalled.holding.stalledRun = { start: stalledStart, end: stalledStart + RUN_MS };

  // No package yet, but a PIN and the balance to buy one.
  makeAccount(state, {
    username: 'buyer',
    pin: DEMO_PIN,
    referrer: 'demo',
    registeredAt: now - 3 * DAY_MS,
    country: 'Singapore',
    mainBalance: doge(1_000),
  });

  // A bought package waiting for its first investment, and the balance to make it.
  const investor = makeAccount(state, {
    username: 'investor',
    pin: DEMO_PIN,
    referrer: 'demo',
    registeredAt: now - 4 * DAY_MS,
    country: 'Thailand',
    mainBalance: doge(2_000),
  });
  investor.holding = makeHolding(state, '1', 'pending', now - 2 * DAY_MS);
  seedPurchaseRows(state, investor, 0);

  // Active packages with a reward to withdraw and a balance to upgrade with.
  for (const username of ['upgrader', 'harvester']) {
    const account = makeAccount(state, {
      username,
      pin: DEMO_PIN,
      referrer: 'demo',
      registeredAt: now - 12 * DAY_MS,
      country: 'Vietnam',
      mainBalance: doge(3_000),
    });
    holdActiveStarter(state, account, now);
  }

  // Logs in, but the service refuses to refresh it.
  makeAccount(state, {
    username: 'suspended',
    referrer: 'demo',
    registeredAt: now - 60 * DAY_MS,
    suspension: 'This account has been suspended. Please contact support.',
  });

  makeAccount(state, {
    username: 'upkeep',
    referrer: 'demo',
    registeredAt: now - 20 * DAY_MS,
    country: 'Cambodia',
    notices: {
      maintenance: 'Wallet upgrade in progress. The app will be back shortly.',
      announcement: '',
    },
  });

  makeAccount(state, {
    username: 'maintenance',
    referrer: 'demo',
    registeredAt: now - 14 * DAY_MS,
    country: 'Indonesia',
    notices: {
      maintenance:
        'The service is down for scheduled maintenance. Please come back in a few hours.',
      announcement: 'This announcement is hidden while the maintenance notice is shown.',
    },
  });
}

/**
 * Accounts of their own for the browser tests of operations sent again: one per kind of
 * operation, each able to carry its operation out more than once, so that a test can tell one
 * from two. Nobody referred them, so the main account's network stays as it is.
 */
function seedRepeatAccounts(state: DemoState, now: number): void {
  const account = (username: string, seed: Partial<Account> = {}) =>
    makeAccount(state, {
      username,
      pin: DEMO_PIN,
      registeredAt: now - 7 * DAY_MS,
      mainBalance: doge(3_000),
      ...seed,
    });
  account('oncebuyer');
  account('oncenewpin', { pin: '' });
  account('oncepin');
  account('oncepassword');
  account('oncewithdrawer');
  const investor = account('onceinvestor');
  investor.holding = makeHolding(state, '1', 'pending', now - 2 * DAY_MS);
  seedPurchaseRows(state, investor, 0);
  for (const username of ['onceupgrader', 'onceharvester', 'slowupgrader']) {
    holdActiveStarter(state, account(username), now);
  }
  // Operations whose answer never comes: after a restart, with a new e-mailed code, with the
  // network gone, over a slow link.
  account('lostbuyer');
  account('lostwithdrawer');
  account('lostnewpin', { pin: '' });
  const slowInvestor = account('slowinvestor');
  slowInvestor.holding = makeHolding(state, '1', 'pending', now - 2 * DAY_MS);
  seedPurchaseRows(state, slowInvestor, 0);
  for (const username of ['lostupgrader', 'offlineharvester', 'reusedid']) {
    holdActiveStarter(state, account(username), now);
  }
  // A first withdrawal address typed in, and one scanned from a QR code.
  account('firstwithdrawer');
  account('scanwithdrawer');
  // The App Lock's tests: an active package, a balance and both addresses, so that a lock that
  // lets any of them through shows; one account per test, as a wrong PIN counts against it.
  for (const username of ['lockopen', 'lockaway', 'lockquick', 'lockscan']) {
    const locked = account(username, {
      depositAddress: seededAddress(`demo-service deposit ${username}`),
      withdrawAddress: seededAddress(`demo-service withdraw ${username}`),
    });
    holdActiveStarter(state, locked, now);
  }
}

/**
 * Accounts of their own for the browser tests of the amount forms: what a form says of the amount
 * typed, and what it keeps when its operation gets no answer. Their tests let no operation reach
 * the service, so the figures stay as seeded. Nobody referred them.
 */
function seedFormAccounts(state: DemoState, now: number): void {
  const account = (username: string, mainBalance: number) =>
    makeAccount(state, {
      username,
      pin: DEMO_PIN,
      registeredAt: now - 7 * DAY_MS,
      mainBalance,
    });
  account('formbuyer', doge(3_000));
  const investor = account('forminvestor', doge(2_000));
  investor.holding = makeHolding(state, '1', 'pending', now - 2 * DAY_MS);
  seedPurchaseRows(state, investor, 0);
  holdActiveStarter(state, account('formupgrader', doge(3_000)), now);
  account('formwithdrawer', doge(1_250.5));
}

/**
 * An account for the browser tests of the history's export: four pages of history (67 rows),
 * among them deposits with memos that hold commas, quotes, a line break and text of other
 * scripts, and two that a spreadsheet would run as a formula. It holds no package and nobody referred it, so its
 * history stays as seeded.
 */
function seedExportAccount(state: DemoState, now: number): void {
  const account = makeAccount(state, {
    username: 'exporter',
    pin: DEMO_PIN,
    registeredAt: now - 90 * DAY_MS,
    country: 'Indonesia',
    mainBalance: doge(1_818.25),
    depositAddress: seededAddress('demo-service deposit exporter'),
    withdrawAddress: seededAddress('demo-service withdraw exporter'),
  });
  const memos = [
    'Rent for "March", flat 2',
    'Two lines:\nthe second',
    'Überweisung für März – 送金 ✓',
    '=HYPERLINK("http://example.com","claim")',
    '-50 back, +1.5 fee',
  ];
  for (let i = 0; i < 67; i++) {
    const time = now - (80 - i) * DAY_MS - (i % 5) * HOUR_MS;
    let row: NewRow;
    if (i % 13 === 6) {
      row = newRow('deposit', 'Deposit', memos[(i - 6) / 13], doge(25 + i));
    } else if (i % 4 === 3) {
      const status = i % 8 === 7 ? 'success' : 'pending';
      row = historyRow.withdrawal(
        account.withdrawAddress,
        state.mainWithdrawFee,
        doge(40 + i),
        status,
      );
    } else {
      row = historyRow.deposit(account.depositAddress, doge(100 + 12.5 * i));
    }
    addHistory(state, account, row, time);
  }
}

/**
 * Referral and matching bonus rows for the packages bought in an account's
 * network (10% of the package price from direct referrals, 5% from the level
 * below), plus one rank bonus; the bonus totals are the sums of these rows.
 */
function seedNetworkBonuses(state: DemoState, account: Account): void {
  const direct = new Set(directReferrals(state, account));
  for (const member of downline(state, account)) {
    if (!member.holding) continue;
    const fee = offerOf(state, member.holding).registerFee;
    const isDirect = direct.has(member);
    const amount = isDirect ? fee / 10 : fee / 20;
    if (isDirect) account.bonuses.referral += amount;
    else account.bonuses.matching += amount;
    const row = historyRow.networkBonus(member, isDirect, amount);
    addHistory(state, account, row, member.holding.boughtAt + 5 * 60_000);
  }
  account.bonuses.rank = doge(50);
  const rankBonus = historyRow.rankBonus(account.rank, account.bonuses.rank);
  addHistory(state, account, rankBonus, state.now() - 9 * DAY_MS);
}

export function createState(clock: () => number = Date.now): DemoState {
  // The service keeps time in whole seconds.
  const now = () => Math.floor(clock() / 1000) * 1000;
  const state: DemoState = {
    now,
    offers: OFFERS.map((offer) => ({ ...offer })),
    accounts: new Map(),
    mainWithdrawFee: doge(5),
    nextSeq: 1,
    nextHoldingId: 5001,
    nextUsid: 1001,
    attempts: new AttemptLimits(now),
    kept: new KeptReplies(now),
    runs: new Map(),
    runsMade: 0,
  };
  const time = state.now();
  const main = seedMainAccount(state, time);
  seedOtherAccounts(state, time);
  seedRepeatAccounts(state, time);
  seedExportAccount(state, time);
  for (const miner of MINERS) seedMiner(state, time, miner);
  seedNetworkBonuses(state, main);
  seedFormAccounts(state, time);
  return state;
}
