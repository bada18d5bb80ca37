// Where the shop is with an order, as the back office sets it and the shopper reads it.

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

/** A status as stored; one that is not known here is shown as it is. */
export const statusText = (status: string): string =>
  isOrderStatus(status) ? STATUS_TEXT[status] : status;

/**
 * An order's key as the store gives it: 24 random bytes in base64url, without padding. The store
 * keeps only its digest, so the device that holds it is the only one that can ask after the order.
 */
export const ORDER_KEY_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/** Keys asked after in one request: the newest orders of a history. */
export const MAX_STATUS_KEYS = 100;
