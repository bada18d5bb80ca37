// Starts the store server with the settings from the environment (see serve.ts).

import { exitOnStartFailure, runServer } from './serve';

runServer().catch(exitOnStartFailure);
