/** One row of an options card (the personal center's and the settings' cards). */
export interface OptionModel {
  /** The row's identity; its action is looked up by it. */
  key: string;
  title: string;
  /** Only visible rows are shown. */
  visible: boolean;
  /** No divider below the row. */
  noDivider: boolean;
  /** An asset shown before the title. */
  icon?: number;
  /** A gap of 20 design units below the row. */
  gapAfter: boolean;
}

export function option(key: string, title: string, extra: Partial<Omit<OptionModel, 'key' | 'title'>> = {}): OptionModel {
  return {
    key,
    title,
    visible: true,
    noDivider: false,
    gapAfter: false,
    ...extra,
  };
}
