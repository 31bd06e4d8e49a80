import {
  MiningRunReply,
  PackageRecord,
  Replies,
  UserInfoReply,
  recordOf,
} from '../../service/actions';
import { readNumber, readsAsOne } from '../../service/reply';
import { LocalStore } from '../../store/local-store';
import { stepIndex } from '../mining/mining-clock';

/** The dashboard's figures of a successful `getuserinfo`. */
export function dashboardOf(reply: UserInfoReply) {
  return { userpackage: recordOf<PackageRecord>(reply.package), dogebalance: reply.dogebalance };
}

/** The notice a successful `getuserinfo` raises: maintenance before the announcement. */
export function noticeOf(
  reply: UserInfoReply,
): { kind: 'maintenance' | 'announcement'; text: unknown } | undefined {
  if (readsAsOne(reply['maintenanceapp'])) {
    return { kind: 'maintenance', text: reply['maintenanceappmessage'] };
  }
  if (readsAsOne(reply['announcement'])) {
    return { kind: 'announcement', text: reply['announcementmessage'] };
  }
  return undefined;
}

/** A run to replay: its values, the index of the service time `now`, and the run's end. */
export interface RunStart {
  miningdata: unknown;
  miningarray?: number;
  now?: number;
  end?: number;
}

/** The run of a `getminingdata` reply. */
export function runOf(reply: MiningRunReply): RunStart {
  const now = readNumber(reply['timenow']);
  return {
    miningdata: reply['runningdata'],
    miningarray: stepIndex(now, readNumber(reply['starttime'])),
    now,
    end: readNumber(reply['endtime']),
  };
}

/** Keeps the run of a reply (`getminingdata`, or a successful add) for the next refresh. */
export function keepRun(
  store: LocalStore,
  reply: MiningRunReply | Replies['addmininginvestment'],
): void {
  store.write('starttime', reply['starttime']);
  store.write('miningdata', reply['runningdata']);
}

/**
 * The ticker's decision for a running package: the cached run when the cache holds this run
 * (the same start time), else nothing, and the run is to be fetched.
 */
export async function cachedRun(
  store: LocalStore,
  pkg: PackageRecord,
  whileAlive: <T>(promise: Promise<T>) => Promise<T>,
): Promise<RunStart | undefined> {
  const cachedStart = readNumber(await whileAlive(store.read('starttime')));
  const start = readNumber(pkg['starttime']);
  if (cachedStart === undefined || start === undefined || cachedStart !== start) return undefined;
  const now = readNumber(pkg['timenow']);
  return {
    miningdata: await whileAlive(store.read('miningdata')),
    miningarray: stepIndex(now, start),
    now,
    end: readNumber(pkg['endtime']),
  };
}
