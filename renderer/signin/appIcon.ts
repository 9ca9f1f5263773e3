// The app icon set in the middle of the two-step QR code: a dark tile with a cyan stone and an amber dot.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512" role="img" aria-label="Qel">' +
  '<title>Qel</title>' +
  '<rect width="512" height="512" rx="112" fill="#0B1426"/>' +
  '<rect x="6" y="6" width="500" height="500" rx="106" fill="none" stroke="#00D4FF" stroke-opacity="0.35" stroke-width="12"/>' +
  '<g transform="translate(40 97.6) scale(3.6)">' +
  '<polygon points="8,36 60,64 60,80 8,52" fill="#036A85"/>' +
  '<polygon points="60,64 112,36 112,52 60,80" fill="#00A8D4"/>' +
  '<polygon points="60,8 112,36 60,64 8,36" fill="#0E1D38" stroke="#00D4FF" stroke-width="4.5" stroke-linejoin="round"/>' +
  '<circle cx="60" cy="36" r="9" fill="#F5A623"/>' +
  '</g></svg>';

export const appIcon = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
