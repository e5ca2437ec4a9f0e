/*
 * Connects components to the outbox through one subscription and two snapshots, the items and the
 * progress.
 */
import { useSyncExternalStore } from 'react';
import { Outbox, type OutboxItem } from '@/utils/outbox';

/** The signed-in resident's waiting sends, redrawn as they change. */
export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(
    (notify) => Outbox.subscribe(notify),
    () => Outbox.snapshot(),
    () => Outbox.snapshot(),
  );
}

/**
 * The snapshot must keep its reference until progress changes, or React would keep redrawing.
 */
export function useOutboxProgress() {
  return useSyncExternalStore(
    (notify) => Outbox.subscribe(notify),
    () => Outbox.progress(),
    () => Outbox.progress(),
  );
}
