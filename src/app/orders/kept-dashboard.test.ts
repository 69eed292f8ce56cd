import { keptDashboard, lastKnownOf } from './kept-dashboard';
import { HomeReply } from '../service/api/server.service';

const REPLY: HomeReply = {
  data: [{ id: 1, name: 'Ann' }],
  complete: [{ id: 2 }],
  store: { name: 'Cedar Grill' },
  overview: { total: 3, complete: 1 },
  text: { home: 'Home' },
  dboy: [{ id: 7, name: 'Sam' }],
  app_type: 0,
};
const AT = new Date('2026-12-24T09:15:00Z');

describe('last known dashboard', () => {
  it('keeps what the dashboard shows, and gives it back to the same store only', () => {
    const kept = JSON.parse(JSON.stringify(keptDashboard(REPLY, '15', AT)));
    expect(lastKnownOf(kept, '15')).toEqual({
      at: AT,
      reply: {
        data: REPLY.data,
        complete: REPLY.complete,
        store: REPLY.store,
        overview: REPLY.overview,
        text: REPLY.text,
      },
    });
  });

  it.each<[string, unknown, string | undefined]>([
    ['nothing kept', undefined, '15'],
    ['junk', 'oops', '15'],
    ['another store', { at: 1, user: '16', reply: { data: [] } }, '15'],
    ['no store logged in', { at: 1, user: '15', reply: { data: [] } }, undefined],
    ['no time', { user: '15', reply: { data: [] } }, '15'],
    ['no order list', { at: 1, user: '15', reply: { store: {} } }, '15'],
  ])('reads %s as absent', (_case, value, user) => {
    expect(lastKnownOf(value, user)).toBeUndefined();
  });
});
