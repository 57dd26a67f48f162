// The Pix code's QR symbol, drawn by a QR library (model 2, error correction M): the modules a
// printer will lay out for the ticket's size, and an SVG image for the HTML ticket and the screens.
import { encode } from 'uqr';

/** Error correction M: a bill folded or wet on the table still reads. */
export const PIX_QR_ECC = 'M' as const;
/** The blank margin a reader needs around the symbol, in modules. */
export const PIX_QR_QUIET_ZONE = 4;

export interface PixQrSymbol {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** Rows of modules, true for dark. */
  rows: boolean[][];
}

export function pixQrSymbol(payload: string): PixQrSymbol {
  const result = encode(payload, { ecc: PIX_QR_ECC, border: 0 });
  return { size: result.size, rows: result.data };
}

/**
 * The symbol as SVG with its quiet zone: one path of the dark runs of each row, so a code of a few
 * hundred characters stays a few kilobytes.
 */
export function pixQrSvg(payload: string, title = 'QR Code Pix'): string {
  const { size, rows } = pixQrSymbol(payload);
  const side = size + 2 * PIX_QR_QUIET_ZONE;
  const runs: string[] = [];
  rows.forEach((row, y) => {
    let x = 0;
    while (x < size) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && row[x]) x += 1;
      runs.push(`M${start + PIX_QR_QUIET_ZONE} ${y + PIX_QR_QUIET_ZONE}h${x - start}v1h${start - x}z`);
    }
  });
  const safeTitle = title.replace(/[<>&"']/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<title>${safeTitle}</title><rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path fill="#000" d="${runs.join('')}"/></svg>`
  );
}

/** The SVG as a data URL, for an image element. */
export function pixQrDataUrl(payload: string): string {
  const svg = pixQrSvg(payload);
  const bytes = new TextEncoder().encode(svg);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}
