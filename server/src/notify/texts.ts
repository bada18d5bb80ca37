// The Georgian texts of the e-mail that tells the shop of a new order.

export const NOTIFY_TEXTS = {
  subject: 'ახალი შეკვეთა',
  received: 'მიღებულია',
  name: 'სახელი',
  phone: 'ტელეფონი',
  email: 'ელ. ფოსტა',
  address: 'მისამართი',
  sum: 'ჯამი',
  delivery: 'მიტანა',
  total: 'სულ',
  lari: 'ლ',
  open: 'შეკვეთის გვერდი',
} as const;
