import { describe, expect, it } from 'vitest';
import {
  DONE_KEPT,
  EMPTY_QUEUE,
  NewJobs,
  PrintQueueState,
  enqueue,
  finish,
  nextJob,
  parseQueue,
  retryFailed,
  setState,
} from './print-queue';
import { PrintTicket } from './ticket-bytes';

const TICKET: PrintTicket = {
  dir: 'ltr',
  lang: 'en',
  heading: 'Order #7',
  date: '',
  lines: [],
  rows: [],
};
const BOTH: NewJobs = { order: '7', copies: ['kitchen', 'bag'], ticket: TICKET, text: 'Order #7' };
const ids = (state: PrintQueueState) => state.jobs.map((job) => `${job.id}=${job.state}`);

/** A queue after a row of steps, each a pure rule. */
type Step = (state: PrintQueueState) => PrintQueueState;
const add =
  (more: Partial<NewJobs> = {}): Step =>
  (state) =>
    enqueue(state, { ...BOTH, ...more });
const send: Step = (state) => {
  const job = nextJob(state);
  return job ? setState(state, job.id, 'sending') : state;
};
const printed: Step = (state) => {
  const job = state.jobs.find((other) => other.state === 'sending');
  return job ? finish(state, job.id) : state;
};
const fail: Step = (state) => {
  const job = state.jobs.find((other) => other.state === 'sending');
  return job ? setState(state, job.id, 'failed') : state;
};
const restart: Step = (state) => parseQueue(JSON.parse(JSON.stringify(state)));

describe('print queue rules', () => {
  it.each<{ name: string; steps: Step[]; jobs: string[]; done: string[] }>([
    {
      name: 'a confirm queues both copies',
      steps: [add()],
      jobs: ['7:kitchen=waiting', '7:bag=waiting'],
      done: [],
    },
    {
      name: 'only the copies switched on',
      steps: [add({ copies: ['bag'] })],
      jobs: ['7:bag=waiting'],
      done: [],
    },
    {
      name: 'the reply and a reload together add nothing twice',
      steps: [add(), add()],
      jobs: ['7:kitchen=waiting', '7:bag=waiting'],
      done: [],
    },
    {
      name: 'a printed copy is not queued again by a later trigger',
      steps: [add(), send, printed, send, printed, add()],
      jobs: [],
      done: ['7:kitchen', '7:bag'],
    },
    {
      name: '"Print again" prints a printed copy once more',
      steps: [add(), send, printed, send, printed, add({ reprint: true })],
      jobs: ['7:kitchen=waiting', '7:bag=waiting'],
      done: ['7:kitchen', '7:bag'],
    },
    {
      name: 'one job is sent at a time',
      steps: [add(), send, send],
      jobs: ['7:kitchen=sending', '7:bag=waiting'],
      done: [],
    },
    {
      name: 'a failed job stays queued',
      steps: [add(), send, fail, send, printed],
      jobs: ['7:kitchen=failed'],
      done: ['7:bag'],
    },
    {
      name: 'Retry sends a failed job again',
      steps: [add(), send, fail, retryFailed, send],
      jobs: ['7:kitchen=sending', '7:bag=waiting'],
      done: [],
    },
    {
      name: 'a failed job is not doubled by a new trigger, even a reprint',
      steps: [add(), send, fail, add({ reprint: true })],
      jobs: ['7:kitchen=failed', '7:bag=waiting'],
      done: [],
    },
    {
      name: 'waiting jobs survive a reload',
      steps: [add(), restart],
      jobs: ['7:kitchen=waiting', '7:bag=waiting'],
      done: [],
    },
    {
      name: 'a job cut off while sending comes back failed, not sent again unasked',
      steps: [add(), send, restart, send],
      jobs: ['7:kitchen=failed', '7:bag=sending'],
      done: [],
    },
    {
      name: 'printed copies are remembered across a reload',
      steps: [add(), send, printed, restart, add()],
      jobs: ['7:bag=waiting'],
      done: ['7:kitchen'],
    },
  ])('$name', ({ steps, jobs, done }) => {
    const state = steps.reduce((current, step) => step(current), EMPTY_QUEUE);
    expect(ids(state)).toEqual(jobs);
    expect(state.done).toEqual(done);
  });

  it('dismissing a job drops it and remembers it as done', () => {
    const state = finish(add()(EMPTY_QUEUE), '7:bag');
    expect(ids(state)).toEqual(['7:kitchen=waiting']);
    expect(add()(state).jobs).toHaveLength(1);
  });

  it('remembers only the latest copies done', () => {
    let state = EMPTY_QUEUE;
    for (let order = 0; order < DONE_KEPT + 5; order++)
      state = finish(
        enqueue(state, { ...BOTH, order: String(order), copies: ['kitchen'] }),
        `${order}:kitchen`,
      );
    expect(state.done).toHaveLength(DONE_KEPT);
    expect(state.done.at(-1)).toBe(`${DONE_KEPT + 4}:kitchen`);
  });

  it.each([
    ['nothing stored', undefined],
    ['junk', 'queue'],
    ['junk members', { jobs: [{ id: 1 }, null, { id: '7:kitchen', state: 'waiting' }], done: [3] }],
  ])('reads %s as an empty queue', (_name, stored) => {
    expect(parseQueue(stored)).toEqual(EMPTY_QUEUE);
  });
});
