import { afterAll } from 'vitest';

// Vant's nav bar measures itself again 100, 200 and 300 ms after it mounts. A file that ends sooner
// would leave those timers to fire once its page is gone, in whatever test the worker runs next.
const NAV_BAR_MEASURED_MS = 350;

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, NAV_BAR_MEASURED_MS)));
