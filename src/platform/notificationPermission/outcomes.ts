import type { PermissionOutcome } from './types';

/** The five answers of the permission check, in the order the device panel offers them. */
export const PERMISSION_OUTCOMES: readonly PermissionOutcome[] = [
  'unavailable',
  'denied',
  'limited',
  'granted',
  'blocked',
];

export const isPermissionOutcome = (value: unknown): value is PermissionOutcome =>
  (PERMISSION_OUTCOMES as readonly unknown[]).includes(value);
