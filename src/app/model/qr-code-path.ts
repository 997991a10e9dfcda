import { encode } from 'uqr';

/** A QR code as one SVG path of unit squares, drawn by the template with its own colours (light and dark alike). */
export interface QrCodePath {
  readonly size: number;
  readonly path: string;
}

export function qrCodePath(text: string): QrCodePath {
  const { size, data } = encode(text, { ecc: 'M', border: 2 });
  let path = '';
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return { size, path };
}
