/*
 * Opens the confirmation dialog over an empty page and checks its texts, its handling of presses
 * during an addition, and the retry after a failure or without a network. `open` takes the
 * `onConfirm` of the test, whose calls are counted where presses matter. The tests wait for the
 * button's label before they press, since the dialog need not be there as soon as `open` returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedConnectivity } from '../../../test/fixed-connectivity';
import { ionicPageFixture, settlePage } from '../../../test/render-on-page';
import { reportedErrors } from '../../../test/reported-errors';
import { VideoCollection } from '../../business/video-collection';
import { Uuid } from '../../device-identity/uuid';
import { HttpErrorException } from '../../http/http-error-exception';
import { HttpResponse } from '../../platform/http/http';
import {
  addVideosTitle,
  showVideoCollectionAddVideosConfirmationDialog,
} from './video-collection-add-videos-confirmation-dialog';

const render = ionicPageFixture();

const collection = new VideoCollection({
  videoCollectionId: 3,
  videoCollectionUuid: new Uuid('22222222-2222-4222-8222-222222222222'),
  publicVideoCollectionLink: 'https://vantiro.example/video-collection/xyz',
  isOwner: true,
  videoCollectionName: 'Bachata basics',
  videoCount: 0,
});

const addButton = () => document.querySelector('.vantiro-add-videos-button')!;
/**
 * Undefined until the dialog is on the page, so waiting for a label also waits for the dialog.
 */
const buttonLabel = () => document.querySelector('.vantiro-add-videos-button-label')?.textContent;
/**
 * Turns a missing element into null, which sets "no error shown" apart from an empty text.
 */
const errorText = () => document.querySelector('.vantiro-add-videos-error')?.textContent ?? null;

/**
 * The default connectivity lets the addition run; a test that needs another passes its own and
 * keeps hold of it.
 */
function open(onConfirm: () => Promise<void>, connectivity = new FixedConnectivity()) {
  const rendered = render(<div />);
  act(() => {
    // The promise is not awaited, so the test goes on while the dialog is open.
    void showVideoCollectionAddVideosConfirmationDialog(rendered.navigator.top!.context, {
      videoCollection: collection,
      videoSelectionWithTime: [],
      onConfirm,
      connectivity,
    });
  });
  return rendered;
}

describe('the add-videos confirmation dialog', () => {
  it('asks with the plural whatever the number, and the fixed text', async () => {
    expect(addVideosTitle(2, collection)).toBe('Add 2 videos to "Bachata basics"?');
    expect(addVideosTitle(1, collection)).toBe('Add 1 videos to "Bachata basics"?');
    open(async () => {});
    await waitFor(() => expect(buttonLabel()).toBe('Add Videos'));
    // Zero, because `open` passes an empty selection.
    expect(document.querySelector('.vantiro-alert-dialog-title')!.textContent).toBe(
      'Add 0 videos to "Bachata basics"?',
    );
    expect(document.querySelector('.vantiro-add-videos-text')!.textContent).toBe(
      'The videos you add to this collection will shared with those who have the link to the video collection.',
    );
    expect(errorText()).toBeNull();
  });

  it('shows "Adding..." while it runs and ignores presses then; a success leaves closing to onConfirm', async () => {
    // Assigned when `onConfirm` runs, as a promise calls its executor at once. It can therefore be
    // called after the first press but not before.
    let finish!: () => void;
    let calls = 0;
    open(() => {
      calls++;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await waitFor(() => expect(buttonLabel()).toBe('Add Videos'));
    fireEvent.click(addButton());
    await waitFor(() => expect(buttonLabel()).toBe('Adding...'));
    fireEvent.click(addButton());
    // Gives a second addition time to start, so that the count of 1 shows the press was ignored
    // and not merely slow.
    await settlePage();
    expect(calls).toBe(1);
    await act(async () => finish());
    expect(calls).toBe(1);
  });

  // The dialog uses one text for a failed connection during the addition and for a missing network
  // before it.
  const noNetwork =
    "Error: We couldn't process your request. Check your Internet connection and try again.";
  // [case, the addition's outcome, the text shown]
  const failures: [string, () => Promise<void>, string][] = [
    [
      'an HttpErrorException',
      async () => {
        // The status 500 comes back in the expected text as "Error code (500)"; the exception's
        // own message is not shown.
        throw new HttpErrorException('Could not add', new HttpResponse(500, {}, new Uint8Array()));
      },
      "Error: we couldn't process your request. Try again later. Error code (500)",
    ],
    [
      'any other failure',
      async () => {
        // The kind of error `fetch` rejects with when a request cannot be made, so it gets the
        // connection text and no code.
        throw new TypeError('Failed to fetch');
      },
      noNetwork,
    ],
  ];
  it.each(failures)(
    'after %s it shows the text and "Retry", which adds again',
    async (_n, fail, text) => {
      let calls = 0;
      open(async () => {
        calls++;
        // Fails the first addition and lets the second succeed, so a single error is reported in
        // the whole test.
        if (calls === 1) await fail();
      });
      await waitFor(() => expect(buttonLabel()).toBe('Add Videos'));
      fireEvent.click(addButton());
      await waitFor(() => expect(errorText()).toBe(text));
      expect(buttonLabel()).toBe('Retry');
      // The failure is reported as well as shown.
      expect(reportedErrors.take()).toHaveLength(1);
      fireEvent.click(addButton());
      await waitFor(() => expect(calls).toBe(2));
    },
  );

  it('does not try without a network, and stays open with the text and "Retry"', async () => {
    let calls = 0;
    const connectivity = new FixedConnectivity('none');
    const { navigator } = open(async () => void calls++, connectivity);
    await waitFor(() => expect(buttonLabel()).toBe('Add Videos'));
    fireEvent.click(addButton());
    await waitFor(() => expect(errorText()).toBe(noNetwork));
    // Zero calls show that the network is checked before `onConfirm`, and the top entry is still
    // the dialog, so the failed attempt did not close it.
    expect([calls, buttonLabel(), navigator.top?.kind]).toEqual([0, 'Retry', 'dialog']);
    // Changes the object the dialog already holds. The retry goes through because the network is
    // looked at again on that press.
    connectivity.connection = 'wifi';
    fireEvent.click(addButton());
    await waitFor(() => expect(calls).toBe(1));
    expect(screen.getAllByText('CANCEL')).toHaveLength(1);
  });
});
