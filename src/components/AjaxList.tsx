import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { failureName, type Id, type Pagination } from '@/api/types';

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
}

export const EMPTY_LIST_TEXT = 'Aún no hay información que mostrar';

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
 * page is appended. A failed page keeps the rows; the next end-reached or pull-down tries again.
 */
export function AjaxList<T extends { id: Id }>({
  request,
  renderRow,
  renderEmpty,
  styles: callerStyles,
  bounces = false,
  testID,
}: AjaxListProps<T>) {
  const [data, setData] = useState<T[]>([]);
  // The first page is asked for as the list appears, so the list starts out loading.
  const [isLoading, setIsLoading] = useState(true);

  // Read by the handlers between two drawings, so a second end-reached in the same frame
  // already sees the request under way. `current` is the pagination of the last answer taken.
  const loading = useRef(true);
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

    const settle = () => {
      pending.current -= 1;
      if (pending.current === 0) {
        loading.current = false;
        setIsLoading(false);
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
        settle();
      },
    );
  }, []);

  const getRequest = useCallback(
    (page: number) => {
      setIsLoading(true);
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

  const onEndReached = useCallback(() => {
    const { current_page, last_page } = current.current;
    if (loading.current) return;
    if (typeof last_page !== 'number' || !(current_page < last_page)) return;
    getRequest(current_page + 1);
  }, [getRequest]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <Row item={item} index={index} renderRow={renderRow} />
    ),
    [renderRow],
  );

  // While the first page is under way the list has no rows and no indicator.
  const empty = isLoading ? null : renderEmpty ? (
    renderEmpty()
  ) : (
    <View style={ownStyles.empty}>
      <Text style={ownStyles.emptyText}>{EMPTY_LIST_TEXT}</Text>
    </View>
  );

  return (
    <FlatList
      testID={testID}
      style={callerStyles.container}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={<>{empty}</>}
      onEndReached={onEndReached}
      onRefresh={onRefresh}
      refreshing={false}
      bounces={bounces}
    />
  );
}

const ownStyles = StyleSheet.create({
  empty: { padding: 20, alignItems: 'center' },
  emptyText: { fontSize: 14, color: '#555555', textAlign: 'center' },
});
