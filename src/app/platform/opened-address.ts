/** Whether the app was opened at its root ("/"), where the stored lists choose the first page, rather than at a page's address. */
export function openedAtRoot(): boolean {
  return new URL(document.baseURI).pathname === location.pathname;
}
