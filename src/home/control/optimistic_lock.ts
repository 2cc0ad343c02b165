/** The home controller's entry point for a lock state expected after a successful command. */
export interface OptimisticLockTarget {
  applyOptimisticLockState?: (ebikeStatus: number) => void;
}

/** Hands the expected lock state to the controller when it takes one; else shows nothing new. */
export function applyOptimisticLock(target: object, ebikeStatus: number): void {
  const apply = (target as OptimisticLockTarget).applyOptimisticLockState;
  if (typeof apply === 'function') apply.call(target, ebikeStatus);
}
