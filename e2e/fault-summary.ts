/*
 * Exports the shared tally's summary, titled for the app's fault suite.
 */
import { faultSummary } from '../server/test/faults/tally.ts';

export default faultSummary('Fault suite (app)');
