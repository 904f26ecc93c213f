/** Picture work on canvas: decoding, scaling down to a box and encoding at a quality. */

export function encode(canvas: HTMLCanvasElement, quality: number, type = 'image/jpeg'): Promise<Blob> {
  const q = Math.min(100, Math.max(1, quality)) / 100;
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      type,
      q,
    );
  });
}

/** Draws a picture onto a new canvas of the window, scaled down to fit `max` (never up). */
export async function redraw(
  win: Window,
  blob: Blob,
  max: { w?: number; h?: number },
): Promise<HTMLCanvasElement> {
  const bitmap = await win.createImageBitmap(blob);
  const scale = Math.min(1, max.w ? max.w / bitmap.width : 1, max.h ? max.h / bitmap.height : 1);
  const canvas = win.document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  // JPEG has no transparency: flatten on white as a camera picture would be.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas;
}

export function extension(path: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(path);
  return m ? m[1].toLowerCase() : 'jpg';
}
