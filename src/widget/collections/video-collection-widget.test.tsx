/*
 * Renders the collections list with a recording service, a recording controller and a menu of
 * plain buttons, and checks what a user sees after creating, renaming, opening and recounting.
 * Text goes in through `type`, which submits with Enter, and results are read back as one string
 * per row or as the snack bar's text. A test changes the outcome of a request by replacing a
 * function in `calls` or by setting the connection after rendering. The list changes the
 * collection objects it was given, so a test that keeps one can check it directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedConnectivity } from '../../../test/fixed-connectivity';
import { ionicPageFixture, settlePage } from '../../../test/render-on-page';
import { reportedErrors } from '../../../test/reported-errors';
import { VideoCollection } from '../../business/video-collection';
import { Uuid } from '../../device-identity/uuid';
import { HttpErrorException } from '../../http/http-error-exception';
import { HttpResponse } from '../../platform/http/http';
import {
  choiceFromOption,
  VideoCollectionDropdownOption,
} from './video-collection-dropdown-option';
import { VideoCollectionWidget, type VideoCollectionMenuBuilder } from './video-collection-widget';

const render = ionicPageFixture();

/**
 * Runs on across the tests, so no two collections share a UUID. Padding to twelve digits fills the
 * last UUID group: the first call ends in 000000000001.
 */
let nextUuid = 1;
function collection(name: string, isOwner = true, videoCount = 0): VideoCollection {
  const n = String(nextUuid++).padStart(12, '0');
  return new VideoCollection({
    videoCollectionId: nextUuid,
    videoCollectionUuid: new Uuid(`33333333-3333-4333-8333-${n}`),
    publicVideoCollectionLink: `https://vantiro.example/video-collection/${n}`,
    isOwner,
    videoCollectionName: name,
    videoCount,
  });
}

const httpError = (status: number) =>
  new HttpErrorException('Could not', new HttpResponse(status, {}, new Uint8Array()));

/** The service, the controller and a menu that offers its entries as plain buttons. */
function fixture(collections: VideoCollection[]) {
  const created: string[] = [];
  const renamed: [string, string][] = [];
  const opened: string[] = [];
  const offered = new Map<string, string[]>();
  const removers: ((context: never) => void)[] = [];
  // The props below look these functions up at the time of each call, so a test can replace one
  // after rendering. A replaced `create` has to push to `created` itself, whereas `renamed` and
  // `opened` are filled outside the replaceable part.
  const calls = {
    create: async (name: string): Promise<VideoCollection> => {
      created.push(name);
      return collection(name);
    },
    rename: async (_uuid: Uuid, _name: string): Promise<boolean> => true,
    open: async (): Promise<unknown> => ({}),
  };
  const menu: VideoCollectionMenuBuilder = {
    popupMenuForVideoCollection: (_context, c, options, onRename, onRemove, onCount) => {
      // Runs on every draw of a menu and overwrites the entry of that name, so the map holds the
      // latest offer. `removers` grows by one each time instead.
      offered.set(
        c.videoCollectionName,
        options(c).map((o) => choiceFromOption(o).title),
      );
      removers.push(onRemove as (context: never) => void);
      return (
        <>
          <button
            type="button"
            onClick={() => onRename(c)}
          >{`rename ${c.videoCollectionName}`}</button>
          <button
            type="button"
            onClick={() => onCount(c, 7)}
          >{`count ${c.videoCollectionName}`}</button>
        </>
      );
    },
  };
  // Online unless a test sets `connection`, which it may do after rendering because the state asks
  // for the connection anew at each request.
  const connectivity = new FixedConnectivity();
  const rendered = render(
    <VideoCollectionWidget
      videoCollections={collections}
      videoCollectionService={{
        createPublicVideoCollection: (name) => calls.create(name),
        renamePublicVideoCollection: async (uuid, name) => {
          renamed.push([uuid.uuid, name]);
          return calls.rename(uuid, name);
        },
      }}
      videoCollectionController={{
        openVideoCollection: async (_context, _id, uuid) => {
          opened.push(uuid.uuid);
          return calls.open();
        },
      }}
      videoCollectionWidgetHelper={menu}
      connectivity={connectivity}
    />,
  );
  return { ...rendered, created, renamed, opened, offered, removers, calls, connectivity };
}

/**
 * Gives strings such as `Salsa: 3 video(s)`. A row in rename mode has no name element and reads
 * `(field): 0 video(s)`, which is how the tests recognise that mode.
 */
const rows = () =>
  [...document.querySelectorAll('.vantiro-collection-row')].map(
    (row) =>
      `${row.querySelector('.vantiro-collection-name')?.textContent ?? '(field)'}: ${row.querySelector('.vantiro-collection-count')?.textContent}`,
  );
/**
 * Looked up at each use, since a redraw after a create may put another element in its place.
 */
const newField = () => document.querySelector('.vantiro-new-collection-field')!;
const snackBar = () => document.querySelector('.vantiro-snack-bar-content')?.textContent ?? null;

/**
 * Ionic fields report typed text through an `ionInput` event with the value in `detail`, so a
 * plain change event would not do. The `act` lets the text reach the state before Enter submits
 * it.
 */
function type(field: Element, text: string, submit = true): void {
  act(() => {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
  if (submit) fireEvent.keyDown(field, { key: 'Enter' });
}

describe('the collections list', () => {
  // Keeps an error reported in one test from being counted in the next.
  afterEach(() => reportedErrors.clear());

  it('lists the collections with their counts, the new-collection field and the hint', () => {
    fixture([collection('Salsa', true, 3), collection('Kizomba', false, 1)]);
    expect(rows()).toEqual(['Salsa: 3 video(s)', 'Kizomba: 1 video(s)']);
    expect(document.querySelector('.vantiro-collections-hint-text')!.textContent).toBe(
      'Create a Video Collection.\n\nShare videos with your friends without them having download them to their phones!',
    );
  });

  it('offers Rename only on an owned collection, and never Remove Videos', () => {
    const { offered } = fixture([collection('Salsa', true), collection('Kizomba', false)]);
    expect(offered.get('Salsa')).toEqual(['Rename', 'Share', 'Add Videos', 'Add Videos from Web']);
    expect(offered.get('Kizomba')).toEqual(['Share', 'Add Videos', 'Add Videos from Web']);
    // Zero is falsy, so a check of the chosen option by truthiness would drop "Rename"; it has to
    // be compared by value.
    expect(VideoCollectionDropdownOption.rename).toBe(0);
  });

  it('creates a trimmed name at the end of the list; a blank or taken name creates nothing', async () => {
    const { created } = fixture([collection('Salsa')]);
    type(newField(), '   ');
    type(newField(), ' Salsa ');
    // Gives a request sent by mistake time to be recorded before the list is checked for being
    // empty.
    await settlePage();
    expect(created).toEqual([]);
    // Names are compared after trimming but with case, so `salsa` is free although `Salsa` is
    // taken.
    type(newField(), '  salsa  ');
    await waitFor(() => expect(rows()).toEqual(['Salsa: 0 video(s)', 'salsa: 0 video(s)']));
    expect(created).toEqual(['salsa']);
  });

  it('keeps the field and the button enabled while a create runs: the same name again sends nothing, another name is created', async () => {
    const { created, calls } = fixture([]);
    // Holds each create open until the test calls its resolver, keyed by name so that the two can
    // finish in a chosen order.
    const finishes = new Map<string, () => void>();
    calls.create = async (name) => {
      created.push(name);
      await new Promise<void>((resolve) => finishes.set(name, resolve));
      return collection(name);
    };
    const add = () => document.querySelector('.vantiro-new-collection-add')!;
    type(newField(), 'Bachata basics');
    await settlePage();
    expect(add().hasAttribute('disabled')).toBe(false);
    // The field still holds `Bachata basics`, as it is emptied only after a success. This second
    // submit is dropped because a create of that name is running, while the different name after
    // it goes through.
    fireEvent.click(add());
    type(newField(), 'Zouk turns');
    await settlePage();
    expect(created).toEqual(['Bachata basics', 'Zouk turns']);
    // Finishing the later request first shows that rows are appended as answers arrive, not in the
    // order of the taps.
    await act(async () => finishes.get('Zouk turns')!());
    await act(async () => finishes.get('Bachata basics')!());
    await waitFor(() =>
      expect(rows()).toEqual(['Zouk turns: 0 video(s)', 'Bachata basics: 0 video(s)']),
    );
  });

  // [case, the connection, the create's failure, the message]
  const createFailures: [string, 'none' | 'wifi', unknown, string][] = [
    ['no network', 'none', null, 'You are not connected to the Internet'],
    [
      'an HTTP error',
      'wifi',
      httpError(500),
      "We couldn't process your request. Try again later. Error code (500)",
    ],
    [
      'another failure',
      'wifi',
      new TypeError('Failed to fetch'),
      "We couldn't process your request. Check your Internet connection and try again.",
    ],
  ];
  it.each(createFailures)(
    'a create with %s shows its message and "Retry"',
    async (_n, connection, failure, text) => {
      const { connectivity, calls, created } = fixture([]);
      connectivity.connection = connection;
      calls.create = async (name) => {
        created.push(name);
        throw failure;
      };
      type(newField(), 'Zouk');
      await waitFor(() => expect(snackBar()).toBe(text));
      expect(document.querySelector('.vantiro-snack-bar-action')?.textContent).toBe('Retry');
      const failed = document.querySelector('.vantiro-new-collection-row [aria-label="Failed"]');
      // The error status is set only once the service has thrown. Offline, the create returns
      // before calling it, so there is a message but no failed mark, and no error is reported
      // either.
      expect(failed !== null).toBe(connection === 'wifi');
      expect(rows()).toEqual([]);
      expect(reportedErrors.take()).toHaveLength(connection === 'wifi' ? 1 : 0);
    },
  );

  it('renames in place; an unchanged name or a refused one leaves rename mode without a change', async () => {
    const salsa = collection('Salsa');
    const { renamed, calls } = fixture([salsa, collection('Kizomba')]);
    fireEvent.click(screen.getByText('rename Salsa'));
    const field = () => document.querySelector('.vantiro-collection-rename-field')!;
    await waitFor(() => expect(rows()[0]).toBe('(field): 0 video(s)'));
    expect(field().getAttribute('value')).toBe('Salsa');

    // The unchanged name counts as taken, because the list contains this very collection, so
    // rename mode ends without a request.
    type(field(), 'Salsa');
    await waitFor(() => expect(rows()[0]).toBe('Salsa: 0 video(s)'));
    expect(renamed).toEqual([]);

    fireEvent.click(screen.getByText('rename Salsa'));
    // Here the request is sent, but `false` means the service declined, so the old name comes back
    // without an error.
    calls.rename = async () => false;
    await waitFor(() => expect(rows()[0]).toBe('(field): 0 video(s)'));
    type(field(), 'Taken on the server');
    await waitFor(() => expect(rows()[0]).toBe('Salsa: 0 video(s)'));

    fireEvent.click(screen.getByText('rename Salsa'));
    calls.rename = async () => true;
    await waitFor(() => expect(rows()[0]).toBe('(field): 0 video(s)'));
    type(field(), ' Salsa on1 ');
    await waitFor(() => expect(rows()[0]).toBe('Salsa on1: 0 video(s)'));
    // The rename is written into the object the test passed in, not into a copy.
    expect(salsa.videoCollectionName).toBe('Salsa on1');
    expect(renamed.map(([, name]) => name)).toEqual(['Taken on the server', 'Salsa on1']);
  });

  // [case, the connection, the open's failure, the message]
  const openFailures: [string, 'none' | 'wifi', unknown, string][] = [
    [
      'no network',
      'none',
      null,
      'You need Internet access to view this collection.\nCheck your Internet connection and try again.',
    ],
    ['status 404', 'wifi', httpError(404), 'The video collection does not exist'],
    [
      'status 0',
      'wifi',
      httpError(0),
      "We couldn't open that link. Please check your Internet connection and try again.",
    ],
    [
      'status 500',
      'wifi',
      httpError(500),
      'Oops. There seems to be an issue opening that video collection. Please try again or contact us.',
    ],
    [
      'another failure',
      'wifi',
      new TypeError('Failed to fetch'),
      'Oops. There seems to be an issue opening that video collection.  Please check your Internet connection and try again.',
    ],
  ];
  it.each(openFailures)(
    'opening with %s shows its message',
    async (_n, connection, failure, text) => {
      const { connectivity, calls, navigator } = fixture([collection('Salsa')]);
      connectivity.connection = connection;
      calls.open = async () => {
        throw failure;
      };
      fireEvent.click(document.querySelector('.vantiro-collection-row')!);
      // An exact comparison, so the two spaces inside the last case's message count.
      await waitFor(() => expect(snackBar()).toBe(text));
      expect(navigator.routes).toHaveLength(1);
      // Not counted here, because the offline case returns without throwing while the other cases
      // rethrow after their message.
      reportedErrors.take();
    },
  );

  it('opens a tapped row, but not the row in rename mode', async () => {
    const salsa = collection('Salsa');
    const { opened } = fixture([salsa]);
    fireEvent.click(document.querySelector('.vantiro-collection-row')!);
    await waitFor(() => expect(opened).toEqual([salsa.videoCollectionUuid.uuid]));
    fireEvent.click(screen.getByText('rename Salsa'));
    await waitFor(() => expect(rows()[0]).toBe('(field): 0 video(s)'));
    fireEvent.click(document.querySelector('.vantiro-collection-row')!);
    // Gives an open started by mistake time to be recorded, so that the count of one means
    // something.
    await settlePage();
    expect(opened).toHaveLength(1);
  });

  it('takes a new count from the menu and refuses "Remove Videos"', async () => {
    const { removers } = fixture([collection('Salsa')]);
    fireEvent.click(screen.getByText('count Salsa'));
    await waitFor(() => expect(rows()).toEqual(['Salsa: 7 video(s)']));
    // The callback throws before using its context, so `undefined` is enough as an argument.
    expect(() => removers[0]!(undefined as never)).toThrow('Unsupported remove video selection');
  });
});
