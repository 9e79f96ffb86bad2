/** Phones: the first screen renders in one pass once start-up has finished. */
export function showFirstScreen(show: () => void): void {
  show();
}

/** Called once the first screen is committed. */
export function firstScreenShown(): void {}
