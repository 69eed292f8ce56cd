import { Raster, Rasterise } from './ticket-bytes';

/** Normal text height in dots: about the printer's own font A (24 dots a line). */
const LINE = 24;

/**
 * Draws a line of text on a canvas, black on white, the whole paper wide, shaped and joined by
 * the browser: what the printer cannot do for Arabic. Long text wraps at word breaks.
 */
export const canvasRaster: Rasterise = (text, { width, scale, dir }) => {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the ticket on');
  const size = Math.round(LINE * 0.85 * scale);
  const font = `${scale > 1 ? 'bold ' : ''}${size}px sans-serif`;
  context.font = font;
  const rows = wrap(text, (part) => context.measureText(part).width, width);
  const rowHeight = LINE * scale;
  // The printer takes images in bands of 8 dots; 24 keeps the lines even with the text.
  canvas.width = width;
  canvas.height = Math.ceil((rows.length * rowHeight) / LINE) * LINE;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  context.font = font;
  context.direction = dir;
  context.textAlign = dir === 'rtl' ? 'right' : 'left';
  context.textBaseline = 'middle';
  rows.forEach((row, index) => {
    context.fillText(row, dir === 'rtl' ? width : 0, (index + 0.5) * rowHeight);
  });
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  return { data: image.data, width: image.width, height: image.height } satisfies Raster;
};

/** The text in rows no wider than `width`, broken at spaces (a longer word gets a row alone). */
export function wrap(text: string, measure: (part: string) => number, width: number): string[] {
  const rows: string[] = [];
  let row = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = row ? `${row} ${word}` : word;
    if (row && measure(next) > width) {
      rows.push(row);
      row = word;
    } else {
      row = next;
    }
  }
  return row ? [...rows, row] : rows.length ? rows : [''];
}
