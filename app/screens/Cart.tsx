import { Placeholder } from './Placeholder';

export function Cart() {
  return <Placeholder route="Cart" left={{ kind: 'drawer' }} />;
}
