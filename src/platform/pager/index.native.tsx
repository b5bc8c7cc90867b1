import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { pagesInView } from './controller';
import { PageContent } from './page';
import type { PagerComponent, PagerProps } from './types';

export * from './controller';
export * from './types';

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * react-native-pager-view, with pages built only while in view. The platform animates page
 * changes with its own timing; the duration asked for is not applied.
 */
function NativePager({ controller, pageCount, renderPage, onPageChanged }: PagerProps) {
  const pager = useRef<PagerView>(null);
  const [inView, setInView] = useState(() => [controller.initialPage]);
  const settled = useRef(controller.initialPage);

  useEffect(() => {
    controller._attach({ animateToPage: (page) => pager.current?.setPage(page) });
    return () => controller._attach(null);
  }, [controller]);

  return (
    <PagerView
      ref={pager}
      style={styles.pager}
      initialPage={controller.initialPage}
      onPageScroll={(event) => {
        const pages = pagesInView(event.nativeEvent.position + event.nativeEvent.offset, pageCount);
        setInView((shown) => (sameList(shown, pages) ? shown : pages));
      }}
      onPageSelected={(event) => {
        const page = event.nativeEvent.position;
        if (page === settled.current) return;
        settled.current = page;
        onPageChanged?.(page);
      }}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {inView.includes(index) ? <PageContent index={index} render={renderPage} /> : null}
        </View>
      ))}
    </PagerView>
  );
}

export const Pager: PagerComponent = NativePager;

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
