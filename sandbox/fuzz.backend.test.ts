/** @jest-environment node */
import { fuzzRows } from './fuzz';
import { ROUTES } from './routes';

fuzzRows(ROUTES.filter((r) => r.path.startsWith('/extapi/')));
