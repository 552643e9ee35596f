import { infiniteQueryOptions, useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ApiService } from '../network/api_service';
import { AppLifecycle } from '../platform/app_lifecycle';
import { queryClient } from './query_client';
import { PushNotificationService } from '../services/push_notification_service';
import { answeredUnread, notificationsPageOf, type NotificationsPage } from './notification_rules';

// The user's messages: one paged loader shared by the bell's dot and the sheet, released when
// neither watches it. It loads again when a push arrives or the app comes back to the front, so
// what either shows follows the server's list.

export const notificationsQuery = infiniteQueryOptions({
  queryKey: ['notifications'] as const,
  queryFn: async ({ pageParam, signal }) =>
    notificationsPageOf(await ApiService.getNotifications(pageParam, signal)),
  initialPageParam: null as string | null,
  getNextPageParam: (last: NotificationsPage) => last.nextCursor,
  gcTime: 0,
});

type Pages = InfiniteData<NotificationsPage, unknown>;

const key = notificationsQuery.queryKey;

/** The unread count of the list as loaded (its first page holds the server's count). */
export const unreadCountOf = (data: Pages | undefined): number => data?.pages[0]?.unreadCount ?? 0;

let watchers = 0;
let stopWatching: (() => void) | null = null;

function reload(): void {
  void queryClient.invalidateQueries({ queryKey: key });
}

/** Watches the list and keeps it fresh while any view shows it. */
export function useNotifications() {
  useEffect(() => {
    if (watchers++ === 0) {
      const stopPush = PushNotificationService.onMessagesChanged(reload);
      const stopLifecycle = AppLifecycle.subscribe((state) => {
        if (state === 'foreground') reload();
      });
      stopWatching = () => {
        stopPush();
        stopLifecycle();
      };
    }
    return () => {
      if (--watchers === 0) {
        stopWatching?.();
        stopWatching = null;
      }
    };
  }, []);
  return useInfiniteQuery(notificationsQuery);
}

function updatePages(change: (page: NotificationsPage) => NotificationsPage): void {
  queryClient.setQueryData<Pages>(key, (data) => data && { ...data, pages: data.pages.map(change) });
}

function setUnread(unreadCount: number): void {
  updatePages((page) => ({ ...page, unreadCount }));
}

/**
 * Marks messages read: shown as read at once, then told to the server. Resolves false when the
 * server did not take it: the list goes back to what it showed and is loaded again.
 */
export async function markNotificationsRead(which: readonly number[] | 'all'): Promise<boolean> {
  await queryClient.cancelQueries({ queryKey: key });
  const previous = queryClient.getQueryData<Pages>(key);
  const undo = () => {
    queryClient.setQueryData<Pages>(key, previous);
    reload();
  };
  const ids = which === 'all' ? null : new Set(which);
  let newlyRead = 0;
  updatePages((page) => ({
    ...page,
    notifications: page.notifications.map((n) => {
      if (n.isRead || (ids !== null && !ids.has(n.id))) return n;
      newlyRead++;
      return { ...n, isRead: true };
    }),
  }));
  const before = unreadCountOf(queryClient.getQueryData<Pages>(key));
  setUnread(ids === null ? 0 : Math.max(0, before - newlyRead));
  const unread = answeredUnread(await ApiService.markNotificationsRead(which));
  if (unread === null) {
    undo();
    return false;
  }
  setUnread(unread);
  return true;
}
