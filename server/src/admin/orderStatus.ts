// Where the shop is with an order: the shopper's app reads the same statuses and names.

export {
  ORDER_STATUSES,
  STATUS_TEXT,
  isOrderStatus,
  statusText,
  type OrderStatus,
} from '@shared/orderStatus';
