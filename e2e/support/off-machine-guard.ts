import { afterAll, afterEach } from 'vitest';
import { expectNoOffMachineRequests } from './off-machine-requests';

// Set up for every browser test file: a test fails when its pages asked for a host off this
// machine, and so does the file when its pages did so after its last test.
afterEach(() => expectNoOffMachineRequests());
afterAll(() => expectNoOffMachineRequests());
