// Orders that shoppers elsewhere send to the shop while the back office is open.

import { form } from '../../server/test/helpers';
import { twentyLariOrder, type SentOrder } from '../../server/test/support/sentOrders';

/** A shopper sends a twenty-lari order (23 with delivery) with these details; its number. */
export async function orderArrives(
  baseUrl: string,
  changes: Partial<SentOrder> = {},
): Promise<number> {
  const order = { ...(await twentyLariOrder(baseUrl)), ...changes };
  const res = await fetch(`${baseUrl}/scripts/CartTest.php`, { method: 'POST', body: form(order) });
  const json = (await res.json()) as { msg: string; number?: number };
  if (json.msg !== 'ok' || json.number === undefined) throw new Error(`refused: ${json.msg}`);
  return json.number;
}
