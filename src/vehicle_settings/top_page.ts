import { type RouteEntry, RouteHelper } from '@/core/navigation';

/** Whether `route` is the page the rider is on: the top page of the stack, a dialog over it aside. */
export function isTopPage(route: RouteEntry): boolean {
  const entries = RouteHelper.stack.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.kind === 'page') return entry === route;
  }
  return false;
}
