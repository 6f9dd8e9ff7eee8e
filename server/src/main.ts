// The start as run from the sources; the build gives dist/ a main.js of its own that loads the start from one bundle.
import { startServer } from './start';

await startServer();
