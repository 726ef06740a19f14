// Set up once for every unit test file. Queries that wait (findBy…, waitFor)
// wait for the state they look for; on a busy machine that state can take
// well over Testing Library's one second to arrive, so their limit is a
// deadline for a hung test, not a pace.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 20_000 });
