// Orders put straight into a test's database, as the order post would store them.

import type { AcceptedOrder } from '../../src/judgeOrder';
import { saveOrder } from '../../src/orderStore';
import type { RunningStore } from '../helpers';

/** An order as the order post judges it: 4 × 6 lari of Mango, with these fields changed. */
export function acceptedOrder(changes: Partial<AcceptedOrder> = {}): AcceptedOrder {
  return {
    email: 'nino.beridze@mail.ge',
    name: 'ნინო ბერიძე',
    address: 'თბილისი, რუსთაველის 1',
    phone: '555123456',
    cart: '{}',
    date: '1/1/2026 10:0:0',
    lines: [
      {
        variantId: '90101',
        productName: 'Mango',
        nicotine: '0',
        volume: '10',
        amount: 4,
        unitPrice: 6,
        lineTotal: 24,
      },
    ],
    sum: 24,
    delivery: 3,
    total: 27,
    ...changes,
  };
}

let serial = 0;

export async function placeOrder(
  store: RunningStore,
  changes: Partial<AcceptedOrder> = {},
  receivedAt: Date = new Date(),
): Promise<number> {
  serial += 1;
  const order = acceptedOrder({ date: `1/1/2026 10:0:${serial}`, ...changes });
  return (await saveOrder(store.app.store, order, receivedAt)).id;
}
