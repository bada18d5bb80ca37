import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchItemsInCats, storeReach } from '../store/client';
import {
  announceConnection,
  connectionListener,
  fakeStore,
  type StoreRequest,
} from '../testing/fixtures';
import { OFFLINE_MESSAGE } from '../texts';
import { InternetCheckerView } from './InternetCheckerView';
import { pictureFailed } from './pictureFailed';

const netInfo = jest.mocked(NetInfo);
const unsubscribe = jest.fn();

async function openGuard(type: string, func = jest.fn()) {
  netInfo.fetch.mockResolvedValueOnce({ type } as NetInfoState);
  const utils = await render(<InternetCheckerView view={<Text>frame</Text>} func={func} />);
  await act(async () => {});
  return { func, ...utils };
}

const showsFrame = () => expect(screen.getByText('frame')).toBeOnTheScreen();
const showsCover = () => {
  expect(screen.getByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByText('frame')).toBeNull();
};

beforeEach(() => {
  jest.clearAllMocks();
  netInfo.addEventListener.mockReturnValue(unsubscribe);
});

describe('the connectivity guard', () => {
  it('never lets the reachability service probe a host', async () => {
    await openGuard('wifi');
    const config = netInfo.configure.mock.calls[0]?.[0];
    expect(config?.reachabilityShouldRun?.()).toBe(false);
    expect(config?.useNativeReachability).toBe(false);
  });

  it('covers a screen opened offline, and reloads it once when the network returns', async () => {
    const { func } = await openGuard('none');
    showsCover();
    expect(func).not.toHaveBeenCalled();

    await announceConnection(true);
    expect(func).toHaveBeenCalledTimes(1);
    showsFrame();
  });

  it('ignores a connected notice while online and repeated disconnected notices', async () => {
    const { func } = await openGuard('cellular');
    showsFrame();
    await announceConnection(true);
    expect(func).not.toHaveBeenCalled();

    await announceConnection(false);
    await announceConnection(false);
    showsCover();
    await announceConnection(true);
    expect(func).toHaveBeenCalledTimes(1);
  });

  it('reloads once for each return of the network', async () => {
    const { func } = await openGuard('wifi');
    for (let i = 0; i < 3; i++) {
      await announceConnection(false);
      await announceConnection(true);
    }
    expect(func).toHaveBeenCalledTimes(3);
  });

  it('keeps the reload function of its first draw', async () => {
    const { func, rerender } = await openGuard('wifi');
    const later = jest.fn();
    await rerender(<InternetCheckerView view={<Text>frame</Text>} func={later} />);
    await announceConnection(false);
    await announceConnection(true);
    expect(func).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('ends its subscription when its screen closes and calls nothing after', async () => {
    const { func, unmount } = await openGuard('wifi');
    const listener = connectionListener();
    await unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    listener({ isConnected: false } as NetInfoState);
    listener({ isConnected: true } as NetInfoState);
    expect(func).not.toHaveBeenCalled();
  });

  it('stays as it is when the type query fails', async () => {
    netInfo.fetch.mockRejectedValueOnce(new Error('no service'));
    await render(<InternetCheckerView view={<Text>frame</Text>} func={jest.fn()} />);
    await act(async () => {});
    showsFrame();
  });
});

describe('the guard and a store that does not answer', () => {
  let requests: StoreRequest[];
  const questions = () => requests.filter((r) => r.url.endsWith('/healthz'));
  const lastQuestion = () => questions().at(-1);
  const waitFor = async (ms: number) =>
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  /** A store request of a screen whose answer never comes: the connection breaks. */
  async function requestBroken() {
    void fetchItemsInCats('Mono Flavours', { onSuccess: () => {} });
    await act(async () => {});
    await requests.find((r) => r.url.endsWith('/scripts/ItemsInCats.php'))?.fail();
  }

  beforeEach(() => {
    jest.useFakeTimers();
    requests = fakeStore();
  });
  afterEach(async () => {
    // The watch is the application's one: each test leaves the store reachable.
    if (!storeReach.reachable()) storeReach.answered();
    jest.useRealTimers();
  });

  it('covers the screen once the store does not answer its own health path either', async () => {
    const { func } = await openGuard('wifi');
    await requestBroken();
    // Only a doubt so far: the frame stands while the store is asked, on its own host.
    showsFrame();
    expect(questions().map((r) => r.url)).toEqual(['http://localhost:8080/healthz']);

    await lastQuestion()?.fail();
    showsCover();
    // Asked again and again until it answers, whatever the status.
    await waitFor(1_000);
    await lastQuestion()?.fail();
    await waitFor(2_000);
    expect(questions()).toHaveLength(3);
    expect(func).not.toHaveBeenCalled();
    await lastQuestion()?.answer({ msg: 'გვერდი ვერ მოიძებნა' }, 404);
    expect(func).toHaveBeenCalledTimes(1);
    showsFrame();

    await waitFor(60_000);
    expect(questions()).toHaveLength(3);
  });

  it('leaves the frame when the store answers the question: the failure was the request own', async () => {
    const { func } = await openGuard('wifi');
    await requestBroken();
    await lastQuestion()?.answer({ status: 'ok' });
    showsFrame();
    expect(func).not.toHaveBeenCalled();
  });

  it('asks the store when a picture does not load, as for a request', async () => {
    const { func } = await openGuard('wifi');
    await act(() => pictureFailed());
    await lastQuestion()?.fail();
    showsCover();
    await waitFor(1_000);
    await lastQuestion()?.answer({ status: 'ok' });
    expect(func).toHaveBeenCalledTimes(1);
    showsFrame();
  });

  it('covers every open screen, and each reloads when the store is back', async () => {
    const reloads = [jest.fn(), jest.fn(), jest.fn()];
    const guards = (count: number) => (
      <>
        {reloads.slice(0, count).map((func, i) => (
          <InternetCheckerView key={i} view={<Text>frame</Text>} func={func} />
        ))}
      </>
    );
    netInfo.fetch.mockResolvedValue({ type: 'wifi' } as NetInfoState);
    const { rerender } = await render(guards(2));
    await act(async () => {});
    await requestBroken();
    await lastQuestion()?.fail();
    expect(screen.getAllByText(OFFLINE_MESSAGE)).toHaveLength(2);
    // A screen opened meanwhile starts covered.
    await rerender(guards(3));
    await act(async () => {});
    expect(screen.getAllByText(OFFLINE_MESSAGE)).toHaveLength(3);

    await waitFor(1_000);
    await lastQuestion()?.answer({ status: 'ok' });
    for (const func of reloads) expect(func).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('frame')).toHaveLength(3);
  });

  it('with the network back, asks at once; the cover stays while the store is silent', async () => {
    const { func } = await openGuard('wifi');
    await announceConnection(false);
    await requestBroken();
    await lastQuestion()?.fail();
    expect(questions()).toHaveLength(1);

    await announceConnection(true);
    expect(questions()).toHaveLength(2);
    showsCover();
    expect(func).not.toHaveBeenCalled();
    await lastQuestion()?.answer({ status: 'ok' });
    expect(func).toHaveBeenCalledTimes(1);
    showsFrame();
  });

  it('while the device reports no network, the store back changes nothing', async () => {
    const { func } = await openGuard('wifi');
    await requestBroken();
    await lastQuestion()?.fail();
    await announceConnection(false);
    await act(() => storeReach.answered());
    showsCover();
    expect(func).not.toHaveBeenCalled();
    await announceConnection(true);
    expect(func).toHaveBeenCalledTimes(1);
    showsFrame();
  });
});
