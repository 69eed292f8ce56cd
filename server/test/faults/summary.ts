/*
 * Provides the run's global set-up, which prints the fault table at the end.
 */
import { faultSummary } from './tally.ts';

export default faultSummary('Fault suite (store API)');
