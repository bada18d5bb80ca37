import { ORDER } from './texts';

// The texts are made from the shop's numbers; they read exactly as the shop has always shown them.
test.each<[string, string]>([
  [ORDER.deliveryValue, '3 ლ'],
  [ORDER.minimumOrder, 'მინიმალური შეკვეთა - 20 ლარი.'],
])('%p is shown as it always was', (text, shown) => {
  expect(text).toBe(shown);
});
