// The product mark: a rounded tile with an envelope whose flap folds into a "Q" tail.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#7c6cff"/><stop offset="1" stop-color="#00b8e6"/></linearGradient></defs>' +
  '<rect width="64" height="64" rx="15" fill="#0b1426"/>' +
  '<rect x="13" y="18" width="38" height="28" rx="5" fill="none" stroke="url(#g)" stroke-width="4"/>' +
  '<path d="M15 21 32 34 49 21" fill="none" stroke="url(#g)" stroke-width="4" stroke-linejoin="round"/>' +
  '<path d="M40 41 50 51" stroke="#00d4ff" stroke-width="5" stroke-linecap="round"/>' +
  '</svg>';

export const qelMark = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
