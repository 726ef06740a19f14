// Set up once for every unit test file. Queries that wait (findBy…, waitFor)
// wait for the state they look for, up to the deadline for a hung test
// rather than Testing Library's one second.
import { configure } from '@testing-library/dom';
import { WAIT_DEADLINE_MS } from './wait-deadline';

configure({ asyncUtilTimeout: WAIT_DEADLINE_MS });
