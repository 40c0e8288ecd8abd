/// <reference lib="dom" />
import type { RefObject } from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

// A few pixels of slack: a list scrolled to its end often stops just short of it.
const slackPx = 8;

/**
 * Keeps a scrolling list at its newest (last) entry as entries arrive, unless
 * the person scrolled up to read; scrolling back to the end, or `follow`,
 * takes it up again.
 */
export function useFollowNewest(
  list: RefObject<HTMLElement | null>,
  newest: unknown,
): { readonly following: boolean; readonly onScroll: () => void; readonly follow: () => void } {
  const [following, setFollowing] = useState(true);
  const followingNow = useRef(true);
  const programmatic = useRef(false);

  const toEnd = useCallback(() => {
    const el = list.current;
    if (el === null) return;
    programmatic.current = true;
    el.scrollTop = el.scrollHeight;
  }, [list]);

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
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - slackPx;
    // Our own jump to the end says nothing about what the person wants.
    if (programmatic.current) {
      programmatic.current = false;
      if (!atEnd) return;
    }
    followingNow.current = atEnd;
    setFollowing(atEnd);
  }, [list]);

  const follow = useCallback(() => {
    followingNow.current = true;
    setFollowing(true);
    toEnd();
  }, [toEnd]);

  return { following, onScroll, follow };
}
