// Pictures the stand-ins draw themselves (the graphical code, the demo photographs) and the
// recognition of uploaded picture formats.
import crypto from 'node:crypto';

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** The graphical code as an SVG data URL, usable directly as an image source. */
export function captchaDataUrl(code: string): string {
  const width = 120;
  const height = 44;
  const rnd = (n: number) => crypto.randomInt(n);
  const lines = Array.from(
    { length: 5 },
    () =>
      `<line x1="${rnd(width)}" y1="${rnd(height)}" x2="${rnd(width)}" y2="${rnd(height)}" stroke="#${(0x888888 + rnd(0x555555)).toString(16)}" stroke-width="1.5"/>`,
  ).join('');
  const letters = [...code]
    .map((ch, i) => {
      const x = 18 + i * 26;
      const y = 30 + rnd(6);
      const angle = rnd(40) - 20;
      return `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" font-family="monospace" font-size="26" font-weight="bold" fill="#2e7d32">${escapeXml(ch)}</text>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f1f8e9"/>${lines}${letters}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** A demo photograph: a coloured card with a caption, as SVG. */
export function demoPhotoSvg(caption: string, subtitle: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${hue + 30},60%,38%)"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#g)"/>
<text x="320" y="230" text-anchor="middle" font-size="44" font-family="sans-serif" fill="#fff">${escapeXml(caption)}</text>
<text x="320" y="290" text-anchor="middle" font-size="24" font-family="sans-serif" fill="#fff" opacity="0.85">${escapeXml(subtitle)}</text>
</svg>`;
}

/** The picture format of uploaded bytes, by their signature; unknown content is served as bytes. */
export function pictureFormat(bytes: Buffer): { mime: string; ext: string } {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return { mime: 'application/octet-stream', ext: 'bin' };
}
