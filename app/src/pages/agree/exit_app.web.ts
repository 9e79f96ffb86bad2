/** A page cannot close the browser tab it was not opened by. */
export function exitApp(): boolean {
  return false;
}
