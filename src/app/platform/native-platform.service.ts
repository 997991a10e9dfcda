import { Injectable } from '@angular/core';

interface NativeBridges {
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Capacitor's own test, without its core: that stays out of the start bundle, and comes with the
 * first plugin a native shell calls. The shells put their bridge on the window before any script runs.
 */
export function runsInNativeShell(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const bridges = win as NativeBridges | undefined;
  if (bridges?.CapacitorCustomPlatform) return bridges.CapacitorCustomPlatform.name !== 'web';
  return Boolean(bridges?.androidBridge || bridges?.webkit?.messageHandlers?.bridge);
}

/** Tells whether the app runs inside a native shell or in a browser. */
@Injectable({ providedIn: 'root' })
export class NativePlatformService {
  isNative(): boolean {
    return runsInNativeShell();
  }
}
