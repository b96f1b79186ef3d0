/*
 * Drives AjaxList through its props and the signals of its list, then checks which page numbers it
 * requests, which rows stay on screen and which notes appear. A case hands over a request
 * function, lets pending promises settle, fires an end-of-rows or pull-down signal and settles
 * again before it looks. Requests are answered at once, held open with deferred to make two loads
 * overlap, or made to fail by a flag that the test flips. Drawn rows are recorded in an array
 * shared by the whole module, so it has to be emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { PageResult } from '@/api/types';
import { OFFLINE_TEXT } from '@/api/failures';
import { AjaxList, LIST_FAILURE_TEXT, type AjaxListProps } from '@/components/AjaxList';
import { EMPTY_TEXT as EMPTY_LIST_TEXT } from '@/components/LoadView';

import { fakePage } from '../../../test/fixtures';
import { deferred, flush } from '../../../test/loadApp';

interface Item {
  id: number;
  name: string;
}

const item = ({ id }: { id: number }): Item => ({ id, name: `Fila ${id}` });
/**
 * By default the list has three pages of three rows, so page 2 holds ids 4 to 6 and page 3 ids 7
 * to 9.
 */
const page = (n: number, lastPage = 3, perPage = 3) =>
  fakePage(item, { page: n, lastPage, perPage });

/**
 * Ids in the order renderRow was called, which lets a test tell a redrawn row from one that was
 * left alone.
 */
const drawn: number[] = [];
const renderRow = (row: Item) => {
  drawn.push(row.id);
  return <Text>{row.name}</Text>;
};

/**
 * The extra props are spread last, so a case can override the ones set here as well as add its
 * own.
 */
function show(request: AjaxListProps<Item>['request'], extra: Partial<AjaxListProps<Item>> = {}) {
  return render(
    <AjaxList
      testID="list"
      request={request}
      renderRow={renderRow}
      styles={{ container: { flex: 1 } }}
      {...extra}
    />,
  );
}

/** The person scrolls to the end of the rows: the list facility signals it. */
function scrollToEnd() {
  // The signal is fired by hand, with no layout or scroll offset before it, so these cases do not
  // rest on measured heights.
  fireEvent(screen.getByTestId('list'), 'endReached', { distanceFromEnd: 0 });
}

function pullDown() {
  fireEvent(screen.getByTestId('list'), 'refresh');
}

/**
 * Flushing inside act applies the state updates of the settled promises before the next
 * expectation reads the screen.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

/**
 * The pattern takes row names alone, so notes and button labels are left out. With no rows on
 * screen the result is an empty array, not an error.
 */
const rowsShown = () => screen.queryAllByText(/^Fila \d+$/).map((t) => t.props.children);

beforeEach(() => {
  // Emptied in place, because renderRow keeps pushing to this same array.
  drawn.length = 0;
  // A failed page writes a warning; the mock keeps it out of the test output and lets a case check
  // that it was written.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('AjaxList', () => {
  it('loads page 1 when first shown and appends page 2 at the end of the rows', async () => {
    const request = jest.fn((n: number) => Promise.resolve(page(n)));
    show(request);
    await settle();
    expect(request).toHaveBeenCalledWith(1);
    expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);

    scrollToEnd();
    await settle();
    expect(request).toHaveBeenLastCalledWith(2);
    expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3', 'Fila 4', 'Fila 5', 'Fila 6']);
  });

  it('draws only the new rows when a page is appended', async () => {
    show((n) => Promise.resolve(page(n)));
    await settle();
    // Forgets the draws of page 1, so what is recorded from here on comes from the append.
    drawn.length = 0;
    scrollToEnd();
    await settle();
    // A redrawn old row would appear as an extra id. The default sort compares numbers as text,
    // which is enough for single-digit ids.
    expect(drawn.sort()).toEqual([4, 5, 6]);
  });

  it('replaces the rows with page 1 on a pull-down after several pages', async () => {
    const request = jest.fn((n: number) => Promise.resolve(page(n)));
    show(request);
    await settle();
    scrollToEnd();
    await settle();
    scrollToEnd();
    await settle();
    expect(rowsShown()).toHaveLength(9);

    pullDown();
    await settle();
    expect(request).toHaveBeenLastCalledWith(1);
    expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
  });

  it('requests nothing at the end of the last page', async () => {
    // With a last page of 1, the first page is also the end of the list.
    const request = jest.fn((n: number) => Promise.resolve(page(n, 1)));
    show(request);
    await settle();
    scrollToEnd();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('requests nothing at the end while a page is under way', async () => {
    const second = deferred<PageResult<Item>>();
    const request = jest.fn((n: number) => (n === 2 ? second.promise : Promise.resolve(page(n))));
    show(request);
    await settle();
    // Page 2 is still held open when the second signal comes, so that signal must ask neither for
    // page 2 again nor for page 3.
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(request.mock.calls).toEqual([[1], [2]]);

    // Once page 2 has arrived, the next signal is free to ask for page 3, which brings the rows to
    // nine.
    second.resolve(page(2));
    await settle();
    scrollToEnd();
    await settle();
    expect(request.mock.calls).toEqual([[1], [2], [3]]);
    expect(rowsShown()).toHaveLength(9);
  });

  it('keeps its rows on a failed page and tries again at the next end of the rows', async () => {
    let fail = true;
    const request = jest.fn((n: number) =>
      n > 1 && fail ? Promise.reject(new Error('offline')) : Promise.resolve(page(n)),
    );
    show(request);
    await settle();
    scrollToEnd();
    await settle();
    expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
    expect(console.warn).toHaveBeenCalled();

    fail = false;
    scrollToEnd();
    await settle();
    // Page 2 is asked for twice: a failure must not move the page counter on, or rows 4 to 6 would
    // be skipped.
    expect(request.mock.calls).toEqual([[1], [2], [2]]);
    expect(rowsShown()).toHaveLength(6);
  });

  it('keeps its rows when a pull-down fails', async () => {
    let calls = 0;
    // The counter lets the first call succeed and rejects the later ones, here with a plain object
    // instead of an Error.
    show(() => (calls++ === 0 ? Promise.resolve(page(1)) : Promise.reject({ statusCode: 500 })));
    await settle();
    pullDown();
    await settle();
    expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
  });

  it('drops a page that arrives after a fresh page 1 was asked for', async () => {
    const late = deferred<PageResult<Item>>();
    const request = jest.fn((n: number) => (n === 2 ? late.promise : Promise.resolve(page(n))));
    show(request);
    await settle();
    // The order matters: page 2 is asked for and left open, then the pull-down starts a newer load
    // that makes it stale.
    scrollToEnd();
    pullDown();
    await settle();
    // Fresh page 1 is already shown by now; appending the late answer would give six rows instead
    // of three.
    late.resolve(page(2));
    await settle();
    expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
  });

  it('shows a loading wheel, and no note, while the first page is under way', async () => {
    const first = deferred<PageResult<Item>>();
    show(() => first.promise, { loadingLabel: 'Cargando filas' });
    await settle();
    expect(screen.getByLabelText('Cargando filas')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_LIST_TEXT)).toBeNull();
    first.resolve(page(1));
    await settle();
    expect(rowsShown()).toHaveLength(3);
    expect(screen.queryByLabelText('Cargando filas')).toBeNull();
  });

  it.each([
    ['its own note', undefined, [EMPTY_LIST_TEXT]],
    ['the caller’s empty view', () => <Text>Nada por aquí</Text>, ['Nada por aquí']],
    ['a blank area for a blank empty view', () => <View />, []],
  ])('shows %s for an empty first page', async (_name, renderEmpty, texts) => {
    // Zero rows per page makes a first page that is empty and also the last.
    show(() => Promise.resolve({ ...page(1, 1, 0) }), { renderEmpty });
    await settle();
    // The pattern matches text of one character or more, so the blank view passes only if the
    // list's own note is absent too.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(texts);
  });

  it('uses a new request function for later pages without fetching when it changes', async () => {
    const first = jest.fn((n: number) => Promise.resolve(page(n)));
    const second = jest.fn((n: number) => Promise.resolve(page(n)));
    const { rerender } = show(first);
    await settle();
    // The same component in the same place stays mounted with its rows and its page position; the
    // request function is replaced underneath it.
    rerender(
      <AjaxList testID="list" request={second} renderRow={renderRow} styles={{ container: {} }} />,
    );
    await settle();
    expect(second).not.toHaveBeenCalled();
    scrollToEnd();
    await settle();
    // Asking for page 2, not page 1, shows that the position was kept across the change of
    // function.
    expect(second).toHaveBeenCalledWith(2);
  });
});

describe('AjaxList when a page fails', () => {
  const retryButton = () => screen.getByRole('button', { name: 'Intentar de nuevo' });

  /** A request that fails while `failing` is set, and answers pages of three otherwise. */
  function flaky(failure: unknown = { statusCode: 500 }) {
    // The flag lives in an object so that a test can flip it after the request function has been
    // handed to the list.
    const state = { failing: true };
    const request = jest.fn((n: number) =>
      state.failing ? Promise.reject(failure) : Promise.resolve(page(n)),
    );
    return { state, request };
  }

  // The connection state picks the note: with true the caller's failureText is shown, while false
  // and null both give OFFLINE_TEXT although a failureText was passed.
  it.each([
    ['online', true, 'No se pudieron cargar las filas.'],
    ['offline', false, OFFLINE_TEXT],
    ['with no report from the monitor', null, OFFLINE_TEXT],
  ])(
    'tells a failed first page %s and loads it again on "Intentar de nuevo"',
    async (_c, connected, note) => {
      const { state, request } = flaky();
      show(request, { connected, failureText: 'No se pudieron cargar las filas.' });
      await settle();
      expect(screen.getByText(note)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY_LIST_TEXT)).toBeNull();

      state.failing = false;
      fireEvent.press(retryButton());
      await settle();
      expect(request.mock.calls).toEqual([[1], [1]]);
      expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
      expect(screen.queryByText(note)).toBeNull();
    },
  );

  it('keeps trying on a pull-down after a failed first page', async () => {
    const { state, request } = flaky(new TypeError('Network request failed'));
    show(request);
    await settle();
    pullDown();
    await settle();
    // Neither connected nor failureText is passed here, so the default note is expected even for a
    // network error.
    expect(screen.getByText(LIST_FAILURE_TEXT)).toBeOnTheScreen();
    state.failing = false;
    pullDown();
    await settle();
    // The three calls are the first load, the pull-down that fails and the one that succeeds.
    expect(request).toHaveBeenCalledTimes(3);
    expect(rowsShown()).toHaveLength(3);
  });

  it('keeps the rows of a failed later page and offers to try again after them', async () => {
    let fail = false;
    const request = jest.fn((n: number) =>
      fail ? Promise.reject({ statusCode: 500 }) : Promise.resolve(page(n)),
    );
    show(request);
    await settle();
    fail = true;
    scrollToEnd();
    await settle();
    expect(rowsShown()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
    // The note comes after the last row.
    const texts = screen.queryAllByText(/./).map((t) => t.props.children);
    expect(texts.slice(texts.indexOf('Fila 3'))).toEqual([
      'Fila 3',
      LIST_FAILURE_TEXT,
      'Intentar de nuevo',
    ]);

    fail = false;
    fireEvent.press(retryButton());
    await settle();
    // Trying again repeats the page that failed, not page 1, so the rows already shown stay and
    // the new ones follow.
    expect(request.mock.calls).toEqual([[1], [2], [2]]);
    expect(rowsShown()).toHaveLength(6);
    expect(screen.queryByText(LIST_FAILURE_TEXT)).toBeNull();
  });

  it('keeps the rows when a pull-down fails and says so above them', async () => {
    let fail = false;
    show(() => (fail ? Promise.reject({ statusCode: 500 }) : Promise.resolve(page(1))));
    await settle();
    fail = true;
    pullDown();
    await settle();
    const texts = screen.queryAllByText(/./).map((t) => t.props.children);
    // Comparing all texts in order proves that the note and its button stand above the first row
    // and appear once.
    expect(texts).toEqual([LIST_FAILURE_TEXT, 'Intentar de nuevo', 'Fila 1', 'Fila 2', 'Fila 3']);
  });

  it('loads a failed page again by itself when the connection comes back', async () => {
    const { state, request } = flaky(new TypeError('Network request failed'));
    // One props object serves each render, so the request and renderRow stay identical and
    // connected is the one thing that changes.
    const props = { request, renderRow, styles: { container: {} }, testID: 'list' };
    const { rerender } = render(<AjaxList {...props} connected={true} />);
    await settle();
    rerender(<AjaxList {...props} connected={false} />);
    await settle();
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    // Losing the connection changes the note but must not start a request.
    expect(request).toHaveBeenCalledTimes(1);

    state.failing = false;
    rerender(<AjaxList {...props} connected={true} />);
    await settle();
    // The change from false to true sets off the second request, with no press or pull-down.
    expect(request).toHaveBeenCalledTimes(2);
    expect(rowsShown()).toHaveLength(3);
  });

  it('asks nothing when the connection comes back and no page had failed', async () => {
    const request = jest.fn((n: number) => Promise.resolve(page(n)));
    const props = { request, renderRow, styles: { container: {} }, testID: 'list' };
    const { rerender } = render(<AjaxList {...props} connected={false} />);
    await settle();
    rerender(<AjaxList {...props} connected={true} />);
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
