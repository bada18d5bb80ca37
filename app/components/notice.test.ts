/*
 * Runs the Android and iOS notices side by side in one test run, with a spy in place of each
 * platform facility, so that no real toast or alert is needed to see what was asked for.
 */
import { Alert, ToastAndroid } from 'react-native';

// The resolver picks one platform file for both; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { notify as notifyAndroid } from './notice.android';
// eslint-disable-next-line import/no-duplicates
import { notify as notifyIos } from './notice';

describe('the notice', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is a long toast at the centre on Android', () => {
    const toast = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => {});
    notifyAndroid('მოხდა ტექნიკური შეცდომა');
    expect(toast).toHaveBeenCalledWith(
      'მოხდა ტექნიკური შეცდომა',
      ToastAndroid.LONG,
      ToastAndroid.CENTER,
    );
  });

  it('is an alert titled with the text and an empty message on iOS', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    notifyIos('თქვენი შეკვეთა მიღებულია');
    expect(alert).toHaveBeenCalledWith('თქვენი შეკვეთა მიღებულია', '');
  });

  // Each spy is made by a function called inside the test, not while the table is built: made
  // earlier, it would be undone by the restore that follows the tests before.
  it.each([
    ['Android', () => jest.spyOn(ToastAndroid, 'showWithGravity'), notifyAndroid],
    ['iOS', () => jest.spyOn(Alert, 'alert'), notifyIos],
  ] as const)('never fails on %s when the platform facility throws', (_name, spy, notify) => {
    spy().mockImplementation(() => {
      throw new Error('missing');
    });
    expect(() => notify('x')).not.toThrow();
  });
});
