/*
 * Checks the table that turns a link status into a text, a button and an action. Each row builds
 * the data, compares its wording, then runs the action against a real navigator holding two pages.
 * The action is judged by its effects: whether the retry callback ran and which routes remain.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../platform/device/analytics';
import { StackNavigator } from '../../navigation/stack-navigator';
import { VideoLinkStatus } from '../../business/video-link-status';
import { VideoLinkWidgetData } from './video-link-widget-data';

describe('VideoLinkWidgetData.fromVideoLinkStatus', () => {
  it.each([
    [VideoLinkStatus.initial, null, null, 'Opening link', 'none'],
    [
      VideoLinkStatus.noInternet,
      null,
      'Retry',
      'No Internet.\n\nYou need an internet connection to download this file',
      'retry',
    ],
    [
      VideoLinkStatus.downloading,
      null,
      'Go to Library',
      'Download started.\n\n\n\nThis video will automatically appear on your Library once downloaded.',
      'close',
    ],
    [VideoLinkStatus.notFound, null, 'OK', 'The video you clicked does not exist', 'close'],
    [
      VideoLinkStatus.notReady,
      null,
      'Retry',
      'We are still processing this video. Please check again in a few minutes.',
      'retry',
    ],
    [
      VideoLinkStatus.alreadyInLibrary,
      null,
      'OK',
      'Another clip of this video is already in your Library.',
      'close',
    ],
    [
      VideoLinkStatus.error,
      null,
      'Retry',
      'Something went wrong. Please try again shortly or contact us if the problem persists.\nError code: 0',
      'retry',
    ],
    [
      VideoLinkStatus.error,
      503,
      'Retry',
      'Something went wrong. Please try again shortly or contact us if the problem persists.\nError code: 503',
      'retry',
    ],
  ] as const)('%s (code %s): "%s"', async (status, code, button, text, action) => {
    // A root page lies beneath the link page, so closing the link page leaves '/' to be seen in
    // the route list.
    const navigator = new StackNavigator(new RecordingAnalytics());
    void navigator.push('/', () => null);
    void navigator.push('/video-link/x', () => null);
    const page = navigator.top!.context;
    const retried: unknown[] = [];
    // The argument order is code, retry, status, unlike the rows, which start with the status.
    const data = VideoLinkWidgetData.fromVideoLinkStatus(
      code,
      async (context) => void retried.push(context),
      status,
    );
    expect(data.buttonText).toBe(button);
    expect(data.text).toBe(text);
    // Opening is the one status without an icon, which the page draws as a spinner.
    expect(data.icon === null).toBe(status === VideoLinkStatus.initial);
    if (action === 'none') {
      expect(data.buttonAction).toBeNull();
      return;
    }
    await data.buttonAction!(page);
    // A retry must receive the very context the button was tapped with and leave both routes in
    // place; a close removes the top route and never calls retry.
    expect(retried).toEqual(action === 'retry' ? [page] : []);
    expect(navigator.routes.map((route) => route.name)).toEqual(
      action === 'close' ? ['/'] : ['/', '/video-link/x'],
    );
  });
});
