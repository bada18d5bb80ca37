// One version of the store's schema: a change applied once, on either engine. A version sees the
// database without table types and names the tables it touches as they stood at that version, so
// a later change of the store's tables never changes what an old version does.

import type { Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export type Step = (db: Kysely<object>, engine: Engine) => Promise<void>;
