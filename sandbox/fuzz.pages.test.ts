/** @jest-environment node */
import { PAGES } from './pages';
import { fuzzRows } from './fuzz';
import { ROUTES } from './routes';

fuzzRows(ROUTES.filter((r) => r.path in PAGES));
