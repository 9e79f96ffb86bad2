import { CardImageCodes, type CardImageResult, type CardImageSaver } from './types';

export * from './types';

// The web: the view is a DOM element. html-to-image draws it (pictures inlined, which works for the
// app's own origin) and the PNG is offered as a download. The library loads only when saving.
export const cardImage = {
  async save(target: unknown, fileName: string, scale: number): Promise<CardImageResult> {
    if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return { code: CardImageCodes.notOnScreen, desc: '名片不在屏幕上' };
    try {
      const { toPng } = await import('html-to-image');
      const dataUrl = await toPng(target, { pixelRatio: scale, cacheBust: false });
      const link = document.createElement('a');
      link.href = dataUrl;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return { code: CardImageCodes.ok, desc: 'ok' };
    } catch (error) {
      return { code: CardImageCodes.failed, desc: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies CardImageSaver;
