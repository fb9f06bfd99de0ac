import type { SigninTables } from './signinSchema.js';

// The back end's own tables join here as they are added.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreTables {}

export interface Database extends CoreTables, SigninTables {}
