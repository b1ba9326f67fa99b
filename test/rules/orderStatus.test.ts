/*
 * Checks which moves an order allows in each status, where each move leads, and the words shown
 * for a status. `mayMove` answers whether a move is open, `ORDER_MOVES` gives its target, and the
 * walk uses both together.
 */
import { describe, expect, it } from 'vitest';
import {
  CONSOLE_WORDS,
  consoleWordsOf,
  CUSTOMER_WORDS,
  mayMove,
  ORDER_MOVES,
  ORDER_STATUSES,
  type OrderMove,
} from '../../rules/orderStatus';

// Which statuses allow each move: 待付款 待发货 待收货 已完成 售后.
const ALLOWED: Record<OrderMove, string> = {
  pay: 'x....',
  receive: '..x..',
  review: '...x.',
  delete: '...x.',
  ship: '.x...',
  refund: '.xxx.',
  close: 'x....',
};

describe('order-status rule', () => {
  it.each(Object.entries(ALLOWED))('%s is allowed from %s', (move, row) => {
    // Rebuilds a row of the table, one mark per status in order: refund gives `.xxx.`, meaning
    // statuses 1, 2 and 3.
    const allowed = ORDER_STATUSES.map((status) => (mayMove(move as OrderMove, status) ? 'x' : '.')).join('');
    expect(allowed).toBe(row);
  });

  it('allows no move of a closed order, and none from a status it does not know', () => {
    for (const move of Object.keys(ORDER_MOVES) as OrderMove[]) {
      // The third argument marks the order as closed, which outweighs even a status that would
      // allow the move.
      for (const status of ORDER_STATUSES) expect(mayMove(move, status, true), `${move} ${status}`).toBe(false);
      expect(mayMove(move, 5)).toBe(false);
      expect(mayMove(move, -1)).toBe(false);
    }
  });

  it('walks an order from placed to completed, and a paid one to after-sales, by where each move leaves it', () => {
    const walk = (moves: OrderMove[]) =>
      moves.reduce((status: number, move) => {
        // Each move is checked from where the last one ended: 0, pay 1, ship 2, receive 3; review
        // and delete stay at 3.
        expect(mayMove(move, status), `${move} from ${status}`).toBe(true);
        return ORDER_MOVES[move].to;
      }, 0);
    expect(walk(['pay', 'ship', 'receive', 'review', 'delete'])).toBe(3);
    expect(walk(['pay', 'refund'])).toBe(4);
    expect(walk(['pay', 'ship', 'receive', 'refund'])).toBe(4);
    // Status 4 is an end point, as no move starts from it.
    expect(ORDER_STATUSES.filter((status) => Object.keys(ORDER_MOVES).some((move) => mayMove(move as OrderMove, status)))).toEqual([0, 1, 2, 3]);
  });

  it('names each status for the customer and the console, and a closed order for the console', () => {
    expect(ORDER_STATUSES.map((status) => CUSTOMER_WORDS[status])).toEqual(['待付款', '待发货', '待收货', '已完成', '售后']);
    expect(ORDER_STATUSES.map((status) => CONSOLE_WORDS[status])).toEqual(['待付款', '待发货', '待收货', '已完成', '已退款']);
    // Status 0 alone would read 待付款; the closed mark takes precedence.
    expect(consoleWordsOf({ status: 0, closed: 1 })).toBe('已关闭');
    expect(consoleWordsOf({ status: 2, closed: 0 })).toBe('待收货');
  });
});
