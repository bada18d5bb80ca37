// Where the shop is with an order.

export const ORDER_STATUSES = ['new', 'confirmed', 'sent', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const isOrderStatus = (text: string): text is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(text);

export const STATUS_TEXT: Record<OrderStatus, string> = {
  new: 'ახალი',
  confirmed: 'დადასტურებული',
  sent: 'გაგზავნილი',
  cancelled: 'გაუქმებული',
};

/** A status as stored; one the back office does not know is shown as it is. */
export const statusText = (status: string): string =>
  isOrderStatus(status) ? STATUS_TEXT[status] : status;
