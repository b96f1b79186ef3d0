import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { loadFailureText } from '@/api/failures';
import { failureName, type Id, type Pagination } from '@/api/types';

import { EmptyNote, LoadFailure, LoadingIndicator } from './LoadView';

/** What a page request yields: the page's records and where the page stands among the others. */
export interface PageAnswer<T extends { id: Id }> {
  data: T[];
  pagination: Pick<Pagination, 'current_page' | 'last_page'> & Partial<Pagination>;
}

/** The list's own record of the last accepted page; before any answer only the first page. */
type ListPagination = Partial<Pagination> & { current_page: number };

export interface AjaxListProps<T extends { id: Id }> {
  /** Starts the fetch of page `page` (counted from 1). */
  request: (page: number) => Promise<PageAnswer<T>>;
  /** Draws one record at its position. Give a stable function: a new one redraws every row. */
  renderRow: (item: T, index: number) => ReactElement | null;
  /** The view of an empty list; without it, a short note. */
  renderEmpty?: () => ReactNode;
  styles: { container?: StyleProp<ViewStyle> };
  bounces?: boolean;
  testID?: string;
  /**
   * The device's connection as the network monitor reports it. When it comes back (true after
   * false or null), a page that failed is asked for again.
   */
  connected?: boolean | null;
  /** What the note of a failed page says while the device is online. */
  failureText?: string;
  /** Read to screen readers while the first page loads. */
  loadingLabel?: string;
  /** Records deleted meanwhile: left out of the rows at once, without fetching the pages again. */
  removed?: ReadonlySet<Id>;
  /** A new stamp asks for page 1 again (the records may have changed elsewhere). */
  updatedAt?: number;
}

export const LIST_FAILURE_TEXT = 'No se pudo cargar la lista.';

/**
 * How far from the end of the rows the next page is asked for, in list heights: two screens
 * ahead, so that a quick scroll finds its rows drawn instead of a wheel.
 */
export const END_REACHED_THRESHOLD = 2;

const keyOf = (item: { id: Id }) => `data${item.id}`;

interface RowProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactElement | null;
}

// A row is drawn again only when its record, its position or the drawing function changes, so
// appending a page draws the new rows alone.
const Row = memo(function Row<T>({ item, index, renderRow }: RowProps<T>) {
  return renderRow(item, index);
}) as <T>(props: RowProps<T>) => ReactElement | null;

/**
 * A list that the service hands out page by page: page 1 when first shown, the next page at the
 * end of the rows, page 1 again on a pull-down. A page-1 answer replaces the rows, any other
 * page is appended. A failed page keeps the rows and shows a note with a way to try again (above
 * the rows for page 1, below them for a later page); the next end-reached, a pull-down or the
 * connection coming back tries again. Loading, rows, empty and failed each have their drawing.
 */
export function AjaxList<T extends { id: Id }>({
  request,
  renderRow,
  renderEmpty,
  styles: callerStyles,
  bounces = false,
  testID,
  connected,
  failureText = LIST_FAILURE_TEXT,
  loadingLabel,
  removed,
  updatedAt,
}: AjaxListProps<T>) {
  const [data, setData] = useState<T[]>([]);
  // The page under way, or null; the first page is asked for as the list appears.
  const [loadingPage, setLoadingPage] = useState<number | null>(1);
  // The page whose last request failed, until it is asked for again.
  const [failedPage, setFailedPage] = useState<number | null>(null);
  const [lastFailure, setLastFailure] = useState<unknown>(null);

  // Read by the handlers between two drawings, so a second end-reached in the same frame
  // already sees the request under way. `current` is the pagination of the last answer taken.
  const loading = useRef(true);
  const failed = useRef<number | null>(null);
  const current = useRef<ListPagination>({ current_page: 1 });
  // Requests belong to a generation; fetching page 1 starts a new one, and answers to requests of
  // an earlier generation are dropped so that a late page cannot land after a fresh page 1.
  const generation = useRef(0);
  const pending = useRef(0);
  const mounted = useRef(true);
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });

  // Starts the fetch of a page; the caller has marked the list as loading.
  const fetchPage = useCallback((page: number) => {
    if (page === 1) {
      generation.current += 1;
      pending.current = 0;
    }
    const own = generation.current;
    pending.current += 1;
    loading.current = true;
    failed.current = null;

    const settle = () => {
      pending.current -= 1;
      if (pending.current === 0) {
        loading.current = false;
        setLoadingPage(null);
      }
    };
    const stale = () => !mounted.current || own !== generation.current;

    let started: Promise<PageAnswer<T>>;
    try {
      started = requestRef.current(page);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (answer) => {
        if (stale()) return;
        // requestSuccess
        const next: ListPagination = { ...answer.pagination };
        current.current = next;
        if (next.current_page === 1) setData(answer.data);
        else setData((rows) => rows.concat(answer.data));
        settle();
      },
      (error: unknown) => {
        // requestFailure: the rows and the pagination stay.
        console.warn(`A page of the list could not be loaded (${failureName(error)})`);
        if (stale()) return;
        failed.current = page;
        setFailedPage(page);
        setLastFailure(error);
        settle();
      },
    );
  }, []);

  const getRequest = useCallback(
    (page: number) => {
      setLoadingPage(page);
      setFailedPage(null);
      fetchPage(page);
    },
    [fetchPage],
  );

  useEffect(() => {
    mounted.current = true;
    fetchPage(1);
    return () => {
      mounted.current = false;
    };
  }, [fetchPage]);

  const onRefresh = useCallback(() => getRequest(1), [getRequest]);

  const lastStamp = useRef(updatedAt);
  useEffect(() => {
    if (updatedAt === lastStamp.current) return;
    lastStamp.current = updatedAt;
    getRequest(1);
  }, [updatedAt, getRequest]);

  const askNextPage = useCallback(() => {
    const { current_page, last_page } = current.current;
    if (loading.current) return;
    if (typeof last_page !== 'number' || !(current_page < last_page)) return;
    getRequest(current_page + 1);
  }, [getRequest]);

  // The list facility signals the end of the rows as soon as they are drawn within reach of it,
  // and when exactly depends on how fast the rows are drawn (even before they are measured). The
  // signal is kept until the person scrolls; only rows measured not to fill the view (nothing to
  // scroll) ask for the next page without a scroll.
  const scrolled = useRef(false);
  const owed = useRef(false);
  const sizes = useRef({ view: 0, content: 0, rows: 0 });
  const shownRows = useRef(0);
  const settleOwed = useCallback(() => {
    const { view, content, rows } = sizes.current;
    const measured = view > 0 && rows > 0 && rows === shownRows.current;
    if (owed.current && measured && content <= view) {
      owed.current = false;
      askNextPage();
    }
  }, [askNextPage]);
  const onEndReached = useCallback(() => {
    // The facility signals only once it has measured the view; before that nothing is known.
    if (scrolled.current || sizes.current.view === 0) {
      askNextPage();
      return;
    }
    owed.current = true;
    settleOwed();
  }, [askNextPage, settleOwed]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (scrolled.current || event.nativeEvent.contentOffset.y <= 0) return;
      scrolled.current = true;
      if (owed.current) {
        owed.current = false;
        askNextPage();
      }
    },
    [askNextPage],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.view = event.nativeEvent.layout.height;
      settleOwed();
    },
    [settleOwed],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      sizes.current.rows = shownRows.current;
      settleOwed();
    },
    [settleOwed],
  );

  const retry = useCallback(() => {
    if (loading.current || failed.current === null) return;
    getRequest(failed.current);
  }, [getRequest]);

  // The connection coming back (true after false or null) retries a failed page by itself.
  const lastConnected = useRef(connected);
  useEffect(() => {
    const before = lastConnected.current;
    lastConnected.current = connected;
    if (connected === true && (before === false || before === null)) retry();
  }, [connected, retry]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <Row item={item} index={index} renderRow={renderRow} />
    ),
    [renderRow],
  );

  const failure =
    failedPage === null ? null : (
      <LoadFailure text={loadFailureText(failureText, connected, lastFailure)} onRetry={retry} />
    );

  let empty: ReactNode;
  if (loadingPage !== null) empty = <LoadingIndicator label={loadingLabel} />;
  else if (failure) empty = failure;
  else if (renderEmpty) empty = renderEmpty();
  else empty = <EmptyNote />;

  const rows = useMemo(
    () => (removed && removed.size > 0 ? data.filter((row) => !removed.has(row.id)) : data),
    [data, removed],
  );
  useLayoutEffect(() => {
    shownRows.current = rows.length;
  });
  const hasRows = rows.length > 0;
  // A failed page 1 (a pull-down) is told above the rows it did not replace; a failed later page
  // below the rows, where the person waits for it.
  const header = hasRows && failedPage === 1 ? failure : null;
  let footer: ReactNode = null;
  if (hasRows && failedPage !== null && failedPage > 1) footer = failure;
  else if (hasRows && loadingPage !== null && loadingPage > 1) {
    footer = <LoadingIndicator label={loadingLabel} />;
  }

  return (
    <FlatList
      testID={testID}
      style={callerStyles.container}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={<>{empty}</>}
      ListHeaderComponent={header ?? undefined}
      ListFooterComponent={footer === null ? undefined : <>{footer}</>}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onRefresh={onRefresh}
      refreshing={false}
      bounces={bounces}
    />
  );
}
