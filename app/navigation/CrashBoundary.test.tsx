import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { FINGER_TARGET } from '../components/fingerTarget';
import { reportCrash } from '../store/crashReport';
import { CRASH } from '../texts';
import { Restartable, useRestart } from './restart';
import { CrashBoundary } from './CrashBoundary';

jest.mock('../store/crashReport', () => ({ reportCrash: jest.fn() }));

let broken = true;
let mounts = 0;

/** Draws the cart kept on the device, read when it is mounted; fails to draw while `broken`. */
function CartLine() {
  const [cart, setCart] = useState<string | null>(null);
  useEffect(() => {
    mounts += 1;
    void AsyncStorage.getItem('cart').then(setCart);
  }, []);
  if (broken) throw new TypeError('no price');
  return <Text>{`cart ${cart ?? '…'}`}</Text>;
}

/** A screen in a boundary of its own, as the navigators give each. */
function OneScreen() {
  const restart = useRestart();
  return (
    <CrashBoundary screen={() => 'Cart'} onRestart={restart}>
      <CartLine />
    </CrashBoundary>
  );
}

beforeEach(async () => {
  broken = true;
  mounts = 0;
  jest.mocked(reportCrash).mockClear();
  await AsyncStorage.setItem('cart', '{"101":1}');
  // React tells of every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.error).mockRestore());

describe('a screen that fails to draw', () => {
  it('shows the Georgian crash screen in its place and reports the error with its screen', async () => {
    await render(
      <Restartable screen={() => 'Home'}>
        <OneScreen />
      </Restartable>,
    );
    expect(screen.getByText(CRASH.title)).toBeTruthy();
    expect(screen.getByText(CRASH.line)).toBeTruthy();
    expect(screen.queryByText(/^cart/)).toBeNull();
    const button = screen.getByRole('button', { name: CRASH.restart });
    expect(button).toHaveStyle({ minHeight: FINGER_TARGET });
    expect(reportCrash).toHaveBeenCalledTimes(1);
    const [error, place] = jest.mocked(reportCrash).mock.calls[0] ?? [];
    expect(error).toEqual(new TypeError('no price'));
    expect(place).toEqual({ screen: 'Cart', componentStack: expect.stringContaining('CartLine') });
  });

  it('starts again on the button, drawn anew, the kept cart still there', async () => {
    await render(
      <Restartable screen={() => 'Home'}>
        <OneScreen />
      </Restartable>,
    );
    const before = mounts;
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: CRASH.restart }));
    expect(await screen.findByText('cart {"101":1}')).toBeTruthy();
    expect(screen.queryByText(CRASH.title)).toBeNull();
    expect(mounts).toBe(before + 1);
  });

  it('fails again after a restart into the same fault, and shows the screen again', async () => {
    await render(
      <Restartable screen={() => 'Home'}>
        <OneScreen />
      </Restartable>,
    );
    await fireEvent.press(screen.getByRole('button', { name: CRASH.restart }));
    expect(screen.getByText(CRASH.title)).toBeTruthy();
    expect(reportCrash).toHaveBeenCalledTimes(2);
  });
});

it('a failure outside every screen is caught by the outer boundary, named by the shown screen', async () => {
  await render(
    <Restartable screen={() => 'Item'}>
      <CartLine />
    </Restartable>,
  );
  expect(screen.getByText(CRASH.title)).toBeTruthy();
  expect(jest.mocked(reportCrash).mock.calls[0]?.[1]).toMatchObject({ screen: 'Item' });
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: CRASH.restart }));
  expect(screen.queryByText(CRASH.title)).toBeNull();
});
