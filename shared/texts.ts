// The texts that the application shows and the store server answers with alike: the order's sums
// and the order form's labels and errors.

export const ORDER = {
  sum: 'ჯამი:',
  delivery: 'მიტანა:',
  deliveryValue: '3 ლ',
  total: 'სულ:',
  minimumOrder: 'მინიმალური შეკვეთა - 20 ლარი.',
  send: ' შეკვეთა',
} as const;

export const FORM_LABELS = {
  postValue: 'ელ. ფოსტა',
  nameValue: 'სახელი',
  phoneValue: 'ტელეფონი',
  addressValue: 'მისამართი',
} as const;

export const FORM_ERRORS = {
  postValue: 'არასწორი ელ. ფოსტის ფორმატი',
  nameValue: 'ველი არ უნდა იყოს ცარიელი',
  phoneValue: 'არასწორი ტელეფონის ფორმატი',
  addressValue: 'ველი არ უნდა იყოს ცარიელი',
} as const;
