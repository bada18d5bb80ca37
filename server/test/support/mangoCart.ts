// A cart of 4 × 6 lari of Mango, over the minimum order, as the app sends it.

export const MANGO_CART = JSON.stringify({
  90101: {
    amount: 4,
    nicotine: 0,
    volume: 10,
    one_price: 6,
    total_price: 24,
    name: 'Mango',
    img: '',
    item: 90101,
  },
});
