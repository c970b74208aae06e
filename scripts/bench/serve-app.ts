// The real server with a temporary seeded database, alone in this process.
import { startServer } from '../../e2e/harness/server';
import { announce, exitWithParent } from './child-server';

const server = await startServer();
exitWithParent(() => server.close());
announce(server.url);
