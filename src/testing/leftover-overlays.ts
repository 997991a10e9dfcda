/**
 * Test files share one document: overlays and menus a test leaves behind (in the body, beside the
 * component under test) would be found by the next one.
 */
export function removeLeftoverOverlays(): void {
  document
    .querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast, ion-menu')
    .forEach((element) => element.remove());
}
