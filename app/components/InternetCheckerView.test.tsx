import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { announceConnection, connectionListener } from '../testing/fixtures';
import { OFFLINE_MESSAGE } from '../texts';
import { InternetCheckerView } from './InternetCheckerView';

const netInfo = jest.mocked(NetInfo);
const unsubscribe = jest.fn();

async function openGuard(type: string, func = jest.fn()) {
  netInfo.fetch.mockResolvedValueOnce({ type } as NetInfoState);
  const utils = render(<InternetCheckerView view={<Text>frame</Text>} func={func} />);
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

    announceConnection(true);
    expect(func).toHaveBeenCalledTimes(1);
    showsFrame();
  });

  it('ignores a connected notice while online and repeated disconnected notices', async () => {
    const { func } = await openGuard('cellular');
    showsFrame();
    announceConnection(true);
    expect(func).not.toHaveBeenCalled();

    announceConnection(false);
    announceConnection(false);
    showsCover();
    announceConnection(true);
    expect(func).toHaveBeenCalledTimes(1);
  });

  it('reloads once for each return of the network', async () => {
    const { func } = await openGuard('wifi');
    for (let i = 0; i < 3; i++) {
      announceConnection(false);
      announceConnection(true);
    }
    expect(func).toHaveBeenCalledTimes(3);
  });

  it('keeps the reload function of its first draw', async () => {
    const { func, rerender } = await openGuard('wifi');
    const later = jest.fn();
    rerender(<InternetCheckerView view={<Text>frame</Text>} func={later} />);
    announceConnection(false);
    announceConnection(true);
    expect(func).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('ends its subscription when its screen closes and calls nothing after', async () => {
    const { func, unmount } = await openGuard('wifi');
    const listener = connectionListener();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    listener({ isConnected: false } as NetInfoState);
    listener({ isConnected: true } as NetInfoState);
    expect(func).not.toHaveBeenCalled();
  });

  it('stays as it is when the type query fails', async () => {
    netInfo.fetch.mockRejectedValueOnce(new Error('no service'));
    render(<InternetCheckerView view={<Text>frame</Text>} func={jest.fn()} />);
    await act(async () => {});
    showsFrame();
  });
});
