// The seeded popup's picture travels inside the notice itself, so it loads wherever the stand-in
// runs, with no outside host and no port to know in advance.
const promoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#644dff"/><stop offset="1" stop-color="#2a73f3"/></linearGradient></defs>
<rect width="640" height="360" rx="24" fill="url(#g)"/>
<circle cx="520" cy="80" r="120" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="90" cy="330" r="90" fill="#ffffff" fill-opacity="0.08"/>
<text x="60" y="190" font-family="sans-serif" font-size="88" font-weight="700" fill="#ffffff">+20 GB</text>
<text x="64" y="250" font-family="sans-serif" font-size="30" fill="#ffffff" fill-opacity="0.85">Limited-time traffic bonus</text>
</svg>`;

export const promoPictureUrl = `data:image/svg+xml;base64,${Buffer.from(promoSvg).toString('base64')}`;
