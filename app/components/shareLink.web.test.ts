/**
 * @jest-environment jsdom
 */
import { Share } from 'react-native';

import { NOTICES } from '../texts';
import { notify } from './notice';
import { shareLink } from './shareLink.web';

// The screens' notice, whichever platform's the test runner picks.
jest.mock('./notice', () => ({ notify: jest.fn() }));

const LINK = 'https://shop.example.ge/category/fruit/901';

const noticesShown = () => jest.mocked(notify).mock.calls.map(([text]) => text);

// The mocked notice is shared by all the tests here, so its calls are cleared or the next test
// would count them too. The navigator properties are set by hand, not by spies, so restoring the
// mocks does not undo them; `configurable` lets them be defined again.
afterEach(() => {
  jest.mocked(notify).mockClear();
  jest.restoreAllMocks();
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
});

describe('sharing a link in a browser', () => {
  it('copies the link and says so where the browser has no share sheet', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const sheet = jest.spyOn(Share, 'share');
    await shareLink(LINK, 'ვანილის კრემი');
    expect(writeText).toHaveBeenCalledWith(LINK);
    expect(sheet).not.toHaveBeenCalled();
    expect(noticesShown()).toEqual([NOTICES.linkCopied]);
  });

  // The two rows fail differently, one by a rejected promise and one by reading `writeText` of
  // undefined, and both must end in the same notice.
  it.each([
    ['a clipboard that refuses', { writeText: () => Promise.reject(new Error('denied')) }],
    ['no clipboard at all', undefined],
  ])('says that it failed with %s, never that it copied', async (_, clipboard) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    await shareLink(LINK, 'ვანილის კრემი');
    expect(noticesShown()).toEqual([NOTICES.technicalError]);
  });

  it('opens the share sheet where there is one, and copies nothing', async () => {
    // This function is there to be found, not called: the code checks its type and then goes
    // through the toolkit's Share, which is spied on below.
    Object.defineProperty(navigator, 'share', { value: jest.fn(), configurable: true });
    const writeText = jest.fn();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The rejection stands for a dismissed sheet; were it passed on, the awaited call would fail
    // this test.
    const sheet = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    await shareLink(LINK, 'ვანილის კრემი');
    expect(sheet).toHaveBeenCalledWith({ url: LINK, title: 'ვანილის კრემი' });
    expect(writeText).not.toHaveBeenCalled();
    expect(noticesShown()).toEqual([]);
  });
});
