// The one contract between the store and the client: every record the snapshot carries, the
// snapshot's two views, the actions and the server's replies. Both sides import it; nothing here runs
// except the key lists in shapes.ts, which the tests hold the real replies against.
export type * from './common.ts';
export type * from './service.ts';
export type * from './catalog.ts';
export type * from './team.ts';
export type * from './cash.ts';
export type * from './devices.ts';
export type * from './printing.ts';
export type * from './reports.ts';
export type * from './system.ts';
export type * from './snapshot.ts';
export type * from './actions.ts';
export type * from './replies.ts';
