/** The wire contract between the app and the server: the one home of every shape both sides use. */
export * from './bodies';
export * from './devKey';
export * from './envelope';
export * from './headers';
export * from './push';
export * from './realtime';
export * from './records';
