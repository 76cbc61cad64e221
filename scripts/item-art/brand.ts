// The app icon, drawn by us: a house whose doorway holds a location pin, on a rounded tile.
export const brandIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2fa58f"/>
      <stop offset="1" stop-color="#1d5f8c"/>
    </linearGradient>
    <linearGradient id="pin" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffb74d"/>
      <stop offset="1" stop-color="#f57c00"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#tile)"/>
  <path d="M256 96 L432 236 Q444 246 432 256 L408 256 L408 400 Q408 420 388 420 L124 420 Q104 420 104 400 L104 256 L80 256 Q68 246 80 236 Z" fill="#ffffff"/>
  <rect x="150" y="272" width="84" height="64" rx="10" fill="#cfe8e2"/>
  <rect x="150" y="346" width="84" height="48" rx="10" fill="#cfe8e2"/>
  <path d="M330 236 C288 236 262 266 262 300 C262 344 330 404 330 404 C330 404 398 344 398 300 C398 266 372 236 330 236 Z" fill="url(#pin)"/>
  <circle cx="330" cy="300" r="24" fill="#ffffff"/>
</svg>`;
