/**
 * A mark on the page's performance timeline, for the benchmarks; it logs nothing. Only the latest
 * mark of a name is kept, so a long session does not pile them up.
 */
export function timelineMark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}
