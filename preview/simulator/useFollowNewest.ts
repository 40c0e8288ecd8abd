/// <reference lib="dom" />
import type { RefObject } from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

// A few pixels of slack: a list scrolled to its end often stops just short of it.
const slackPx = 8;

/**
 * Keeps a scrolling list at its newest entry as entries arrive, unless the
 * person scrolled away to read; scrolling back, or `follow`, takes it up
 * again. The newest entry is the last one, or the first with `newestAt: 'start'`.
 */
export function useFollowNewest(
  list: RefObject<HTMLElement | null>,
  newest: unknown,
  newestAt: 'start' | 'end' = 'end',
): { readonly following: boolean; readonly onScroll: () => void; readonly follow: () => void } {
  const [following, setFollowing] = useState(true);
  const followingNow = useRef(true);
  // Where our own jump to the end put the list: lines may arrive before its scroll event does.
  const ownTop = useRef(0);

  const toEnd = useCallback(() => {
    const el = list.current;
    if (el === null) return;
    if (newestAt === 'start') {
      ownTop.current = 0;
      el.scrollTop = 0;
      return;
    }
    ownTop.current = el.scrollHeight - el.clientHeight;
    el.scrollTop = el.scrollHeight;
  }, [list, newestAt]);

  // A change of direction starts following again, from the newest.
  useLayoutEffect(() => {
    followingNow.current = true;
    setFollowing(true);
  }, [newestAt]);

  useLayoutEffect(() => {
    if (followingNow.current) toEnd();
  }, [newest, toEnd]);

  // A list that grows or shrinks with the window keeps showing its end.
  useLayoutEffect(() => {
    const el = list.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => {
      if (followingNow.current) toEnd();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [list, toEnd]);

  const onScroll = useCallback(() => {
    const el = list.current;
    if (el === null) return;
    const atEnd =
      newestAt === 'start'
        ? el.scrollTop <= slackPx
        : el.scrollTop + el.clientHeight >= el.scrollHeight - slackPx ||
          el.scrollTop >= ownTop.current - slackPx;
    followingNow.current = atEnd;
    setFollowing(atEnd);
  }, [list, newestAt]);

  const follow = useCallback(() => {
    followingNow.current = true;
    setFollowing(true);
    toEnd();
  }, [toEnd]);

  return { following, onScroll, follow };
}
