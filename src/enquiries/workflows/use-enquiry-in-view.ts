import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { Enquiry } from '@/server/enquiry-documents';

type Args = {
  /** The enquiry the route asks for (an alert's tap), if any. */
  wanted: string | undefined;
  /** The inbox's list, once it has one. */
  enquiries: readonly Enquiry[] | undefined;
  /** The rows as listed now. */
  visible: readonly Enquiry[];
  openId: string | undefined;
  /** Shows every enquiry, so the wanted one is among the rows. */
  showAll: () => void;
  /** Opens a row, as pressing its head does. */
  open: (enquiry: Enquiry) => void;
};

/**
 * Opens the enquiry the route names once the list holds it, and scrolls it into view. An alert
 * may arrive before the inbox's cached list knows the enquiry; the screen's refetch on focus
 * brings it, and this acts then. Each asked-for enquiry is opened once: the dealer may close it.
 */
export function useEnquiryInView({ wanted, enquiries, visible, openId, showAll, open }: Args) {
  const listRef = useRef<FlatList<Enquiry>>(null);
  const handled = useRef<string | undefined>(undefined);
  const scrollTo = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!wanted || handled.current === wanted || !enquiries) return;
    const enquiry = enquiries.find((candidate) => candidate.id === wanted);
    if (!enquiry) return;
    handled.current = wanted;
    scrollTo.current = wanted;
    showAll();
    if (openId !== wanted) open(enquiry);
  }, [wanted, enquiries, openId, showAll, open]);

  useEffect(() => {
    const id = scrollTo.current;
    if (!id) return;
    const index = visible.findIndex((enquiry) => enquiry.id === id);
    if (index < 0) return;
    scrollTo.current = undefined;
    listRef.current?.scrollToIndex({ index, viewPosition: 0, animated: true });
  }, [visible]);

  /** Rows not laid out yet have no place to scroll to: go near it, then try again. */
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    requestAnimationFrame(() => listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0 }));
  }, []);

  return { listRef, onScrollToIndexFailed };
}
