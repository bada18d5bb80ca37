// One version of the store's schema: a change applied once, on either engine. Apart from the list
// of versions, so that a part of the server can bring its own tables without a cycle.

import type { StoreDb } from './tables';

export type Engine = 'sqlite' | 'postgres';

export type Step = (db: StoreDb, engine: Engine) => Promise<void>;
