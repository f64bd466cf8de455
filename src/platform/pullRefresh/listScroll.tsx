import React, { forwardRef, useCallback, useLayoutEffect, useRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

type Sized = (width: number, height: number) => void;

/** The page's scroll box as react-native-web hands it out: the element, with the box of its content. */
interface ScrollNode {
  getInnerViewNode?: () => HTMLElement | null;
}

/**
 * The list's scroll box, telling the list its content's size from a size observer of its own. The stock scroll box
 * measures its content in a timer after every change of size, walking up through every box of the page and reading
 * each one's place, which lays the page out again in the middle of the scroll; a list that adds and drops rows as
 * it scrolls changes its content's size all the time. The observer is called right after the page's layout, so the
 * content's size is read there, from layout that is still fresh.
 */
export const ListScrollView = forwardRef<ScrollView, ScrollViewProps>(function ListScrollView(
  { onContentSizeChange, ...props },
  ref,
) {
  const node = useRef<ScrollNode | null>(null);
  const own = typeof ResizeObserver !== 'undefined' && onContentSizeChange;
  const setRef = useCallback(
    (value: ScrollView | null) => {
      node.current = value as unknown as ScrollNode | null;
      if (typeof ref === 'function') ref(value);
      else if (ref) ref.current = value;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const content = node.current?.getInnerViewNode?.();
    if (!own || !content) return;
    const sized: Sized = own;
    let last = '';
    const observer = new ResizeObserver(() => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      if (`${width}x${height}` === last) return;
      last = `${width}x${height}`;
      sized(width, height);
    });
    observer.observe(content, { box: 'border-box' });
    return () => observer.disconnect();
  }, [own]);
  // Reachable by the keyboard, so that a list of rows without a control of their own can still be scrolled.
  return <ScrollView focusable {...props} onContentSizeChange={own ? undefined : onContentSizeChange} ref={setRef} />;
});
