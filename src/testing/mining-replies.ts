// The service's replies that the Mining tab's tests answer with.

/** One hour, in milliseconds. */
export const HOUR = 3_600_000;

/** A package mining for a day from the service time 1 000 000, ten steps into its run. */
export const activePackage = (over: Record<string, unknown> = {}) => ({
  name: 'Pro Miner',
  status: 'active',
  id: 7,
  balance: '12,500.00000000',
  amount: '978.12500000',
  starttime: 1_000_000,
  timenow: 1_000_000 + 10 * 2000,
  endtime: 1_000_000 + 24 * HOUR,
  ...over,
});

/** A successful `getuserinfo` with the active package, no notice raised. */
export const userInfo = (over: Record<string, unknown> = {}) => ({
  success: 1,
  message: 'ok',
  package: activePackage(),
  dogebalance: '1,250.50000000',
  email: 'alice@example.com',
  country: 'Singapore',
  referral: 'bob',
  trxpin: '1',
  dogeaddress: 'DAddr',
  dogewithdrawaddress: '',
  rank: 'Gold',
  dogefee: '5',
  maintenanceapp: 0,
  announcement: 0,
  ...over,
});

/** A run's values as `getminingdata` sends them: "0.50000000", "1.50000000", … 50 of them. */
export const MINING_RUN = Array.from({ length: 50 }, (_, i) => `${i}.50000000`);
