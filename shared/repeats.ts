// How the store tells an order sent again from a new one; the app sends an unanswered order again
// unchanged for as long as the store would recognise it.

/**
 * The same six fields again within this time are the same order sent again (a customer who saw
 * no answer presses once more), not a second one: the date text changes with every second.
 */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;
