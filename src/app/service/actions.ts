// The service's actions: each one's fields in the order of the request body, whether it is an
// operation carried out once per `requestid`, and which of its fields are secrets. The app, the
// demo service and the tests read this one table. It imports nothing, so that each of them can.

/** What the table says of one action. */
export interface ActionEntry {
  /** The action's own fields, in body order (between `action` and `privatekey`). */
  readonly fields: readonly string[];
  /**
   * An operation that moves money or changes a credential: it carries a `requestid` after its
   * own fields, and a service that keeps its replies by id carries it out once.
   */
  readonly once?: true;
  /** The fields that hold a PIN, a password or the e-mailed code: no part of the identity. */
  readonly secret?: readonly string[];
  /** The reply's data is used whatever its `success` says. */
  readonly anySuccess?: true;
}

export const ACTIONS = {
  login: { fields: ['username', 'password', 'deviceid'], secret: ['password'] },
  getuserinfo: { fields: ['username', 'deviceid'] },
  getminingdata: { fields: ['username', 'packagedogeid'] },
  getpackagedogelist: { fields: [], anySuccess: true },
  checkpin: { fields: ['username', 'pin'], secret: ['pin'] },
  buypackagedoge: { fields: ['username', 'packageid'], once: true },
  getminingdetails: { fields: ['id'], anySuccess: true },
  addmininginvestment: {
    fields: ['username', 'packagedogeid', 'pin', 'amount'],
    once: true,
    secret: ['pin'],
  },
  upgrademininginvestment: {
    fields: ['username', 'packagedogeid', 'pin', 'amount'],
    once: true,
    secret: ['pin'],
  },
  withdrawinvestment: {
    fields: ['username', 'packagedogeid', 'pin', 'amount', 'withdrawoption'],
    once: true,
    secret: ['pin'],
  },
  gettrxdogehistory: { fields: ['username', 'limit', 'offset'] },
  getnetworkinfo: { fields: ['username'] },
  createdogeaddress: { fields: ['username'] },
  sendemailsecuritycode: { fields: ['username'] },
  withdraw: {
    fields: ['username', 'wdtoaddress', 'wdamount', 'wdpin', 'wdsecuritycode'],
    once: true,
    secret: ['wdpin', 'wdsecuritycode'],
  },
  changepassword: {
    fields: ['username', 'oldpassword', 'newpassword'],
    once: true,
    secret: ['oldpassword', 'newpassword'],
  },
  createpin: { fields: ['username', 'createpin'], once: true, secret: ['createpin'] },
  changepin: { fields: ['username', 'oldpin', 'newpin'], once: true, secret: ['oldpin', 'newpin'] },
} as const satisfies Record<string, ActionEntry>;

export type ActionName = keyof typeof ACTIONS;

/** The actions carried out once per `requestid`. */
export type OperationName = {
  [A in ActionName]: (typeof ACTIONS)[A] extends { once: true } ? A : never;
}[ActionName];

function entry(action: string): ActionEntry | undefined {
  return Object.hasOwn(ACTIONS, action)
    ? (ACTIONS as Record<string, ActionEntry>)[action]
    : undefined;
}

/** The operations that move money or change a credential, in the table's order. */
export const OPERATIONS: ReadonlySet<string> = new Set(
  Object.keys(ACTIONS).filter((action) => entry(action)?.once),
);

/** True for an operation carried out once per `requestid`. */
export function isOperation(action: string): action is OperationName {
  return OPERATIONS.has(action);
}

/**
 * True when the reply's `success` decides the outcome: a reply object without it is no answer of
 * the service. Unknown actions count as testing it.
 */
export function testsSuccess(action: string): boolean {
  return !entry(action)?.anySuccess;
}

/** True when `field` of `action` holds a PIN, a password or the e-mailed code. */
export function isSecretField(action: string, field: string): boolean {
  return entry(action)?.secret?.includes(field) ?? false;
}

/**
 * What an operation does, without its secrets: its fields other than the secret ones, in the
 * order given. Two requests of one action are the same operation when these are the same.
 */
export function plainFields<T>(
  action: string,
  fields: readonly (readonly [string, T])[],
): [string, T][] {
  return fields
    .filter(([name]) => !isSecretField(action, name))
    .map(([name, value]) => [name, value]);
}

// ---------------------------------------------------------------- replies

/** A value as JSON carries it. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [field: string]: JsonValue | undefined };

/** A field of a reply or of one of its records: the JSON value the service sent, or none. */
export type ReplyField = JsonValue | undefined;

/**
 * A record of the service with the fields it is read for named: each holds what the service
 * sent (any JSON value, or nothing), and the screens read it as the field asks (a text shown as
 * it is, a record or a list where one belongs).
 */
export type ServiceRecord<Name extends string = never> = Partial<Record<Name, ReplyField>> &
  Record<string, ReplyField>;

/** The account's package (`getuserinfo`'s `package`). */
export type PackageRecord = ServiceRecord<
  | 'id'
  | 'name'
  | 'status'
  | 'category'
  | 'balance'
  | 'amount'
  | 'minamount'
  | 'maxamount'
  | 'starttime'
  | 'timenow'
  | 'endtime'
>;

/** An entry of the package catalogue (`getpackagedogelist`'s `packagelist`). */
export type CatalogueEntry = ServiceRecord<
  | 'id'
  | 'name'
  | 'category'
  | 'minamount'
  | 'maxamount'
  | 'contractlength'
  | 'registerfee'
  | 'withdrawfee'
  | 'targetprofitpercentage'
  | 'userprofitsharing'
  | 'totalprofitsharing'
>;

/** The package's details (`getminingdetails`'s `miningdetails`). */
export type MiningDetails = ServiceRecord<
  'name' | 'category' | 'balance' | 'amount' | 'daysleft' | 'withdrawfee' | 'description'
>;

/** A row of the transaction history (`gettrxdogehistory`'s `trxlist`). */
export type HistoryRow = ServiceRecord<
  'title' | 'description' | 'amount' | 'ticker' | 'status' | 'date'
>;

/** The network record (`getnetworkinfo`'s `networkinfo`). */
export type NetworkInfo = ServiceRecord<
  | 'referrals'
  | 'totalmember'
  | 'totalbuypackageomset'
  | 'buypackageomsettoday'
  | 'totalminingomset'
  | 'miningomsettoday'
  | 'memberactivemining'
  | 'referralbonus'
  | 'matchingbonus'
  | 'rankbonus'
  | 'directreferral'
>;

/** A reply: `success`, `message` and these fields of the action's own. */
export type Reply<Name extends string = never> = ServiceRecord<'success' | 'message' | Name>;

/** The account's reply (`getuserinfo`). */
export type UserInfoReply = Reply<
  | 'package'
  | 'dogebalance'
  | 'email'
  | 'country'
  | 'referral'
  | 'trxpin'
  | 'dogeaddress'
  | 'dogewithdrawaddress'
  | 'rank'
  | 'dogefee'
  | 'maintenanceapp'
  | 'maintenanceappmessage'
  | 'announcement'
  | 'announcementmessage'
>;

/** A mining run (`getminingdata`; `addmininginvestment` sends the new run's too). */
export type MiningRunReply = Reply<'starttime' | 'timenow' | 'endtime' | 'runningdata'>;

/** The reply of each action, with the fields the screens read. */
export interface Replies {
  login: Reply<'username' | 'usid'>;
  getuserinfo: UserInfoReply;
  getminingdata: MiningRunReply;
  getpackagedogelist: Reply<'packagelist'>;
  checkpin: Reply;
  buypackagedoge: Reply;
  getminingdetails: Reply<'miningdetails'>;
  addmininginvestment: Reply<'starttime' | 'runningdata'>;
  upgrademininginvestment: Reply;
  withdrawinvestment: Reply;
  gettrxdogehistory: Reply<'trxlist'>;
  getnetworkinfo: Reply<'networkinfo'>;
  createdogeaddress: Reply<'dogeaddress'>;
  sendemailsecuritycode: Reply;
  withdraw: Reply;
  changepassword: Reply;
  createpin: Reply;
  changepin: Reply;
}

/** The reply of `action`: its own for the eighteen, any reply for another. */
export type ReplyOf<A extends string> = A extends keyof Replies ? Replies[A] : Reply;

/** A field that should hold a record, read as one: anything else counts as the empty record. */
export function recordOf<R extends ServiceRecord = ServiceRecord>(value: unknown): R {
  return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as R;
}

/** A field that should hold a list of records, each entry read as one; no list gives none. */
export function recordsOf<R extends ServiceRecord = ServiceRecord>(
  value: unknown,
): R[] | undefined {
  return Array.isArray(value) ? value.map((entry) => recordOf<R>(entry)) : undefined;
}
