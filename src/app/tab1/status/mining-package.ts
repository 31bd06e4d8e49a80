import { readNumber } from '../../service/read-number';

/** A package whose mining run is under way: the one with a ticker, a bell and reminders. */
export function isMining(userpackage: Record<string, unknown>): boolean {
  return userpackage['name'] !== '' && userpackage['status'] === 'active';
}

/**
 * A package still active whose run is over: the reply that brought it has the service's time
 * past the run's end, or the ticker has counted down past it (`tickerEnded`). The service starts
 * the next run, and a refresh brings it.
 */
export function runHasEnded(userpackage: Record<string, unknown>, tickerEnded: boolean): boolean {
  if (!isMining(userpackage)) return false;
  if (tickerEnded) return true;
  const now = readNumber(userpackage['timenow']);
  const end = readNumber(userpackage['endtime']);
  return now !== undefined && end !== undefined && now > end;
}
