import type { ComponentType } from 'react';

export type PlatformName = 'android' | 'ios';

/** The platform's registry of root views, and which platform this is. */
export interface RootRegistry {
  readonly os: PlatformName;
  registerRoot(name: string, component: ComponentType): void;
}
