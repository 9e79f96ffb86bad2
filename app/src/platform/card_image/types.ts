/** The outcome of saving a picture of a view: code 0 when the picture was kept. */
export interface CardImageResult {
  code: number;
  desc: string;
}

/** Renders a view on screen to a PNG and keeps it: the gallery on phones, a download on the web. */
export interface CardImageSaver {
  /** `target` is the view's ref value; `scale` the picture's pixels per layout point. */
  save(target: unknown, fileName: string, scale: number): Promise<CardImageResult>;
}

export const CardImageCodes = {
  ok: 0,
  notOnScreen: 1,
  refused: 2,
  failed: 3,
} as const;
