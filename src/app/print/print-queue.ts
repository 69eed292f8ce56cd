/**
 * The rules of the print queue kept on the device: one job per order and copy, each copy
 * printed once. A copy printed (or dismissed) is remembered, so that a second trigger for the
 * same order (a retried confirm, a reload arriving with the reply) adds nothing; "Print again"
 * is the one way to print it anew. A failed job stays until it prints or is dismissed. A job
 * that was being sent when the app stopped may have printed, so it comes back failed: the staff
 * choose Retry or dismiss, it is never sent twice unasked nor dropped unseen.
 */
import { Copy, PrintTicket } from './ticket-bytes';

export type JobState = 'waiting' | 'sending' | 'failed';

export interface PrintJob {
  /** `<order id>:<copy>` */
  id: string;
  order: string;
  copy: Copy;
  ticket: PrintTicket;
  /** The ticket as text, for the share sheet of a phone without a printer. */
  text: string;
  state: JobState;
}

export interface PrintQueueState {
  jobs: PrintJob[];
  /** Ids of the copies printed or dismissed, the latest last. */
  done: string[];
}

export const EMPTY_QUEUE: PrintQueueState = { jobs: [], done: [] };

/** How many printed copies the queue remembers: far more than a day's orders reload at once. */
export const DONE_KEPT = 300;

export const jobId = (order: string, copy: Copy) => `${order}:${copy}`;

export interface NewJobs {
  order: string;
  copies: readonly Copy[];
  ticket: PrintTicket;
  text: string;
  /** "Print again": copies printed before print once more. */
  reprint?: boolean;
}

/** Adds a job for each copy not queued already and, unless reprinting, not printed yet. */
export function enqueue(state: PrintQueueState, add: NewJobs): PrintQueueState {
  const jobs = [...state.jobs];
  for (const copy of add.copies) {
    const id = jobId(add.order, copy);
    if (jobs.some((job) => job.id === id)) continue;
    if (!add.reprint && state.done.includes(id)) continue;
    jobs.push({ id, order: add.order, copy, ticket: add.ticket, text: add.text, state: 'waiting' });
  }
  return { ...state, jobs };
}

/** The next job to send: none while one is being sent. */
export function nextJob(state: PrintQueueState): PrintJob | undefined {
  if (state.jobs.some((job) => job.state === 'sending')) return undefined;
  return state.jobs.find((job) => job.state === 'waiting');
}

export function setState(state: PrintQueueState, id: string, to: JobState): PrintQueueState {
  return { ...state, jobs: state.jobs.map((job) => (job.id === id ? { ...job, state: to } : job)) };
}

/** The job printed, or the staff dismissed it: gone from the queue, remembered as done. */
export function finish(state: PrintQueueState, id: string): PrintQueueState {
  if (!state.jobs.some((job) => job.id === id)) return state;
  return {
    jobs: state.jobs.filter((job) => job.id !== id),
    done: [...state.done.filter((other) => other !== id), id].slice(-DONE_KEPT),
  };
}

/** "Retry": every failed job waits to be sent again. */
export function retryFailed(state: PrintQueueState): PrintQueueState {
  return {
    ...state,
    jobs: state.jobs.map((job) => (job.state === 'failed' ? { ...job, state: 'waiting' } : job)),
  };
}

/** The stored queue as the app starts: a job cut off while sending counts as failed. */
export function parseQueue(stored: unknown): PrintQueueState {
  if (typeof stored !== 'object' || stored === null) return EMPTY_QUEUE;
  const { jobs, done } = stored as Partial<Record<keyof PrintQueueState, unknown>>;
  const keptJobs = Array.isArray(jobs) ? jobs.filter(isJob) : [];
  return {
    jobs: keptJobs.map((job) => (job.state === 'sending' ? { ...job, state: 'failed' } : job)),
    done: Array.isArray(done) ? done.filter((id) => typeof id === 'string').slice(-DONE_KEPT) : [],
  };
}

function isJob(value: unknown): value is PrintJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = value as Record<string, unknown>;
  const ticket = job['ticket'] as Record<string, unknown> | null | undefined;
  return (
    typeof job['id'] === 'string' &&
    typeof job['order'] === 'string' &&
    (job['copy'] === 'kitchen' || job['copy'] === 'bag') &&
    ['waiting', 'sending', 'failed'].includes(job['state'] as string) &&
    typeof job['text'] === 'string' &&
    typeof ticket === 'object' &&
    ticket !== null &&
    typeof ticket['heading'] === 'string' &&
    Array.isArray(ticket['lines']) &&
    Array.isArray(ticket['rows'])
  );
}
