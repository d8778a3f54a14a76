/** @jest-environment node */
import { fuzzRows } from './fuzz';
import { PAGES } from './pages';
import { ROUTES } from './routes';

// The push relay, the countries service and the test controls.
fuzzRows(ROUTES.filter((r) => !r.path.startsWith('/extapi/') && !(r.path in PAGES)));
