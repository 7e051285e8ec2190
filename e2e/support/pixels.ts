/**
 * Colours read from screenshots. The PNG is decoded by the browser itself
 * (a canvas in the panel page), so the suite needs no image library.
 */
import type { Locator, Page } from '@playwright/test';

export type Rgb = [number, number, number];
export type Rect = { x: number; y: number; width: number; height: number };

export class Picture {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly rgba: Uint8Array,
  ) {}

  at(x: number, y: number): Rgb {
    const i = (Math.round(y) * this.width + Math.round(x)) * 4;
    return [this.rgba[i], this.rgba[i + 1], this.rgba[i + 2]];
  }

  /** Darkest and lightest luminance (0–255) inside `rect`. */
  luminanceRange(rect: Rect): { darkest: number; lightest: number } {
    let darkest = 255;
    let lightest = 0;
    for (let y = Math.ceil(rect.y); y < rect.y + rect.height; y++) {
      for (let x = Math.ceil(rect.x); x < rect.x + rect.width; x++) {
        const [r, g, b] = this.at(x, y);
        const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
        darkest = Math.min(darkest, l);
        lightest = Math.max(lightest, l);
      }
    }
    return { darkest, lightest };
  }
}

/** A screenshot of `element`, in CSS pixels of its own box. */
export async function screenshotOf(
  page: Page,
  element: Locator,
): Promise<Picture> {
  const png = (await element.screenshot({ animations: 'allow' })).toString(
    'base64',
  );
  const { width, height, rgba } = await page.evaluate(async data => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let i = 0; i < pixels.length; i += 0x8000) {
      binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    }
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
  }, png);
  return new Picture(
    width,
    height,
    new Uint8Array(Buffer.from(rgba, 'base64')),
  );
}

/** How far apart two colours are: the largest difference of one channel. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(...a.map((channel, i) => Math.abs(channel - b[i])));
}

/** "16294E" as its three channels. */
export const hex = (value: string): Rgb =>
  [0, 2, 4].map(i => parseInt(value.slice(i, i + 2), 16)) as Rgb;
