import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PageResult } from '@/api/types';
import { AjaxList } from '@/components/AjaxList';

import { fakePage } from '../../../test/fixtures';
import { deferred, flush } from '../../../test/loadApp';

// The list is 600 points high and its ten rows 3000 points long: the end of the rows lies 2400
// points below the top of the view when it first shows.
const VIEW = { width: 400, height: 600 };
const CONTENT = { width: 400, height: 3000 };

const item = ({ id }: { id: number }) => ({ id, name: `Fila ${id}` });

/** The person scrolls the list so that its top stands `offset` points down the rows. */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: CONTENT,
      layoutMeasurement: VIEW,
    },
    timeStamp: Date.now(),
  });
}

describe('AjaxList asks for the next page ahead of the end of its rows', () => {
  it.each([
    // Scrolled to, points from the end of the rows left below the view, next page asked for.
    [300, 2100, false],
    [1100, 1300, false],
    // Two views' heights before the end, well before a person reaches it.
    [1300, 1100, true],
    [2400, 0, true],
  ])(
    'scrolled to %i (%i points left below the view): next page %p',
    async (offset, _left, asks) => {
      const request = jest.fn((page: number) =>
        Promise.resolve(fakePage(item, { page, lastPage: 3, perPage: 10 })),
      );
      render(
        <AjaxList
          testID="list"
          request={request}
          renderRow={(row) => <Text>{row.name}</Text>}
          styles={{ container: { flex: 1 } }}
        />,
      );
      await act(async () => {
        await flush();
      });
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
      fireEvent(list, 'contentSizeChange', CONTENT.width, CONTENT.height);
      // The list works out which of the new rows to draw a moment after they arrive.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      scrollTo(offset);
      await act(async () => {
        await flush();
      });
      expect(request.mock.calls.map(([page]) => page)).toEqual(asks ? [1, 2] : [1]);
    },
  );
});

describe('AjaxList told the end of its rows before the person scrolled', () => {
  /**
   * The first page arrives into a measured view; the facility tells the end of the rows at once,
   * while its measure is still that of the wheel, and only then measures the rows.
   */
  async function showSized(contentHeight: number) {
    const first = deferred<PageResult<{ id: number; name: string }>>();
    const request = jest.fn((page: number) =>
      page === 1 ? first.promise : Promise.resolve(fakePage(item, { page, lastPage: 3 })),
    );
    render(
      <AjaxList
        testID="list"
        request={request}
        renderRow={(row) => <Text>{row.name}</Text>}
        styles={{ container: { flex: 1 } }}
      />,
    );
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
    fireEvent(list, 'contentSizeChange', VIEW.width, 100);
    await act(async () => {
      first.resolve(fakePage(item, { page: 1, lastPage: 3, perPage: 10 }));
      await flush();
    });
    fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    fireEvent(list, 'contentSizeChange', VIEW.width, contentHeight);
    await act(async () => {
      await flush();
    });
    return request;
  }

  const pagesAsked = (request: jest.Mock) => request.mock.calls.map(([page]) => page);

  it('asks for the next page at the first scroll when the rows fill the view', async () => {
    const request = await showSized(1000);
    expect(pagesAsked(request)).toEqual([1]);
    scrollTo(40);
    await act(async () => {
      await flush();
    });
    expect(pagesAsked(request)).toEqual([1, 2]);
  });

  it('asks for it at once when the rows do not fill the view', async () => {
    const request = await showSized(400);
    expect(pagesAsked(request)).toEqual([1, 2]);
  });
});
