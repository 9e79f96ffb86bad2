/** Where the icon or picture sits relative to the text. */
export enum IconLocal {
  left = 'left',
  top = 'top',
  right = 'right',
  bottom = 'bottom',
}

export function iconLocalText(local: IconLocal): string {
  return `IconLocal.${local}`;
}
