import type { ToastController } from '@ionic/angular/toast-controller';

interface ToastModule {
  readonly ToastController: typeof ToastController;
}

let loading: Promise<ToastModule> | undefined;

/**
 * Ionic's notices load beside the first page instead of inside the start bundle: the first page is
 * drawn without them, and they are there well before the first list change.
 */
export function loadToastModule(): Promise<ToastModule> {
  loading ??= import('@ionic/angular/toast-controller').catch((error: unknown) => {
    // Asked again by the next notice, not failed for good.
    loading = undefined;
    throw error;
  });
  return loading;
}
