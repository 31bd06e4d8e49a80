/** A package whose mining run is under way: the one with a ticker, a bell and reminders. */
export function isMining(userpackage: Record<string, unknown>): boolean {
  return userpackage['name'] !== '' && userpackage['status'] === 'active';
}
