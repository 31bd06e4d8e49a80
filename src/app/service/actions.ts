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
