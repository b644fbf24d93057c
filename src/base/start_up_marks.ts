/**
 * User-timing marks of the start-up, so a profile or `npm run bench` can
 * see when the wait ended, when the database was ready and when the splash
 * chose its route. Marking changes nothing the user sees.
 */
export const startUpMarks = {
  waitEnd: 'brenvale:wait-end',
  databaseRequested: 'brenvale:database-requested',
  databaseOpen: 'brenvale:database-open',
  routeDecided: 'brenvale:route-decided',
} as const;

export type StartUpMark = (typeof startUpMarks)[keyof typeof startUpMarks];

export function markStartUp(name: StartUpMark): void {
  globalThis.performance?.mark?.(name);
}
