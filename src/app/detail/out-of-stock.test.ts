import { Category, Order } from '../service/records';
import { menuItemsOf } from './out-of-stock';

const menu: Category[] = [
  {
    id: 1,
    items: [
      { id: 31, name: 'Pizza', status: 0 },
      { id: 32, name: 'Soup', status: 1 },
      { id: 33, name: 'Salad', status: '0' },
      { id: 34, name: 'Fries', status: 0 },
    ],
  },
  {
    id: 2,
    items: [
      { id: 35, name: 'fries ', status: 0 },
      { id: 36, name: 'Cola', status: 0 },
    ],
  },
];

describe('menuItemsOf', () => {
  it.each<[string, string[], number[]]>([
    ['each line to its item, in line order', ['Salad', 'Pizza'], [33, 31]],
    ['an item of two lines once', ['Pizza', 'Pizza'], [31]],
    ['by name, case and spaces aside', [' pizza', 'COLA'], [31, 36]],
    ['no item that is off', ['Soup'], []],
    ['no name two items share', ['Fries'], []],
    ['no line without an item of its name', ['Burger', ''], []],
  ])('matches %s', (_, names, ids) => {
    const order: Order = { id: 1, items: names.map((item) => ({ item })) };
    expect(menuItemsOf(order, menu).map((item) => item.id)).toEqual(ids);
  });

  it('finds nothing in an order without lines', () => {
    expect(menuItemsOf({ id: 1 }, menu)).toEqual([]);
  });
});
