export * from './account';
export * from './alerts';
export * from './favouriteYards';
export * from './garage';
export * from './inventory';
export * from './parts';
export * from './records';
export * from './yards';
