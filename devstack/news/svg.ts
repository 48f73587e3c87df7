// Placeholder photos: a coloured gradient with the picture's caption, drawn at
// whatever size the address asks for.

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function shade(hex: string, factor: number): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.max(0, Math.min(255, Math.round(((value >> shift) & 0xff) * factor)));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] += ' …';
  }
  return lines;
}

// The picture is drawn in the upload's own proportion, as a photo scaled by the
// site keeps all of itself: the hills and the caption stay at its bottom edge.
export function renderPhotoSvg(caption: string, color: string, width = 1200, height = 675): string {
  const lines = wrap(caption, 34, 3);
  const boxHeight = width > 0 && height > 0 ? Math.round((1200 * height) / width) : 675;
  const baseY = boxHeight - 60 - (lines.length - 1) * 58;
  const text = lines
    .map((line, i) => `<text x="60" y="${baseY + i * 58}" font-size="46" font-weight="700">${escapeXml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1200 ${boxHeight}" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/>` +
    `<stop offset="1" stop-color="${shade(color, 0.45)}"/></linearGradient></defs>` +
    `<rect width="1200" height="${boxHeight}" fill="url(#g)"/>` +
    '<circle cx="1010" cy="170" r="110" fill="#ffffff" fill-opacity="0.12"/>' +
    `<path transform="translate(0 ${boxHeight - 675})" d="M0 520 L260 380 L470 470 L720 330 L1200 560 L1200 675 L0 675 Z" fill="#000000" fill-opacity="0.18"/>` +
    `<g font-family="Helvetica, Arial, sans-serif" fill="#ffffff">` +
    '<text x="60" y="84" font-size="26" fill-opacity="0.8">Kiesbote · Beispielbild</text>' +
    `${text}</g></svg>`
  );
}
