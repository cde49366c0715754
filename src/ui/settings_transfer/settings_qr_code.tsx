import { useMemo } from 'preact/hooks';
import { encode } from 'uqr';

/** The light modules around the code that a reader needs to find it. */
const QUIET_ZONE = 4;

/** The most a QR code holds at the lowest error correction, in bytes; a longer link has none. */
const MAX_QR_BYTES = 2953;

/** Whether a QR code can hold the text: a long log of the event can make the link too long for one. */
export function fitsQrCode(text: string): boolean {
  return new TextEncoder().encode(text).length <= MAX_QR_BYTES;
}

/**
 * A QR code of `text`, which must fit one, drawn as one SVG path of its dark modules (made as elements,
 * never as markup), at the lowest error correction: a phone's screen is not smudged, and fewer modules are
 * each larger.
 */
export function SettingsQrCode({ text, label }: { text: string; label: string }) {
  const { size, path } = useMemo(() => {
    const code = encode(text, { ecc: 'L', border: QUIET_ZONE });
    const dark = code.data.flatMap((row, y) => row.flatMap((on, x) => (on ? [`M${x} ${y}h1v1h-1z`] : [])));
    return { size: code.size, path: dark.join('') };
  }, [text]);
  return (
    <svg class="settings-qr-code" viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label}>
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" shape-rendering="crispEdges" />
    </svg>
  );
}
