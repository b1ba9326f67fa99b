// Little photographs: the scenes shown inside prints, frames and books.

/** Flat landscapes and portraits, drawn on a 120×90 canvas, shown inside prints, books and frames. */
export const SCENES: string[] = [
  // mountains under a warm sun
  '<rect width="120" height="90" fill="#ffe6d8"/><circle cx="86" cy="30" r="12" fill="#ff9466"/>' +
    '<path d="M0 70 30 38 52 58 74 30 120 72V90H0z" fill="#8aa0bb"/><path d="M0 80 24 62 46 74 70 56 96 70 120 60V90H0z" fill="#5d7794"/>',
  // sunset over the sea
  '<rect width="120" height="90" fill="#fcd2b8"/><circle cx="60" cy="52" r="17" fill="#ff7a4a"/><rect y="52" width="120" height="38" fill="#4f86e8"/>' +
    '<path d="M46 60h28M51 67h18M56 74h8" stroke="#ffb08f" stroke-width="2.6" stroke-linecap="round"/>',
  // meadow with a tree
  '<rect width="120" height="90" fill="#d6ecf7"/><ellipse cx="30" cy="22" rx="14" ry="5" fill="#fff"/><ellipse cx="84" cy="16" rx="10" ry="4" fill="#fff"/>' +
    '<path d="M0 62C30 48 70 50 120 60V90H0z" fill="#9ccc8a"/><path d="M0 76c40-10 80-8 120 2V90H0z" fill="#7ab56b"/>' +
    '<rect x="80" y="40" width="4" height="18" fill="#8a6a4f"/><circle cx="82" cy="36" r="11" fill="#4f9a5e"/>',
  // city at dusk
  '<rect width="120" height="90" fill="#3b4470"/><circle cx="96" cy="20" r="7" fill="#ffe7a8"/>' +
    '<path d="M0 90V52h14V40h12v50zM30 90V30h16v60zM50 90V48h12V38h10v52zM76 90V26h14v64zM94 90V46h26v44z" fill="#5b5f95"/>' +
    '<path d="M0 90V66h20v24zM22 90V58h18v32zM44 90V70h24v20zM70 90V62h16v28zM88 90V68h32v22z" fill="#2b3157"/>' +
    '<path d="M34 36h3v3h-3zM40 44h3v3h-3zM34 52h3v3h-3zM80 32h3v3h-3zM85 42h3v3h-3zM80 52h3v3h-3zM100 52h3v3h-3zM108 58h3v3h-3zM56 52h3v3h-3z" fill="#ffd27a"/>',
  // flowers
  '<rect width="120" height="90" fill="#fbe3e8"/><path d="M30 90V50M60 90V40M90 90V54M45 90V64M76 90V66" stroke="#5fa35f" stroke-width="3"/>' +
    '<circle cx="30" cy="46" r="9" fill="#e56b86"/><circle cx="60" cy="36" r="11" fill="#ff9a6b"/><circle cx="90" cy="50" r="9" fill="#f4c542"/>' +
    '<circle cx="45" cy="62" r="6" fill="#f4c542"/><circle cx="76" cy="64" r="6" fill="#e56b86"/>' +
    '<circle cx="30" cy="46" r="3" fill="#ffe6a8"/><circle cx="60" cy="36" r="3.6" fill="#ffe6a8"/><circle cx="90" cy="50" r="3" fill="#fff3cf"/>',
  // portrait
  '<rect width="120" height="90" fill="#e2dbf5"/><path d="M30 90c2-18 14-26 30-26s28 8 30 26z" fill="#8c74cf"/>' +
    '<circle cx="60" cy="42" r="16" fill="#f3c9a8"/><path d="M43 42c0-14 8-20 17-20s17 6 17 20c-4-8-10-10-17-10s-13 2-17 10z" fill="#4b3a36"/>',
  // dunes in the afternoon
  '<rect width="120" height="90" fill="#fdebd0"/><circle cx="32" cy="28" r="11" fill="#ffb347"/>' +
    '<path d="M0 62c30-16 60-16 90-4 12 4 22 4 30 0V90H0z" fill="#f2c48d"/><path d="M0 80c26-10 56-12 120-2V90H0z" fill="#e3a866"/>',
  // forest by a lake
  '<rect width="120" height="90" fill="#e3f4f1"/><rect y="62" width="120" height="28" fill="#9fd3e6"/>' +
    '<path d="M8 62 20 30l12 32zM26 62 40 22l14 40zM62 62 76 28l14 40zM86 62 98 36l12 26z" fill="#2fa590"/>' +
    '<path d="M44 62 56 38l12 24zM100 62l10-20 10 20z" fill="#23826f"/><path d="M24 72h22M70 70h26M40 80h30" stroke="#e3f4f1" stroke-width="2" stroke-linecap="round"/>',
];

/**
 * Wraps one scene in a nested SVG with its own 120×90 coordinate system, so the caller's box can
 * have any proportions. The slice setting scales the scene until it covers the box and trims the
 * overflow evenly. A 70×70 box scales by 70/90, which makes the scene about 93 wide, so only x
 * from 15 to 105 of the original 120 stays visible. Subjects near the left or right edge of a
 * scene therefore vanish in square or tall boxes.
 */
export function photo(scene: number, x: number, y: number, width: number, height: number): string {
  // The index wraps around the eight scenes, so 9 picks index 1, the sunset. It must be a whole
  // number of zero or more, because a negative or fractional index matches no entry.
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 120 90" preserveAspectRatio="xMidYMid slice">${SCENES[scene % SCENES.length]}</svg>`;
}

/** Head and shoulders on a plain background: one ID photograph. */
export function idPortrait(x: number, y: number, width: number, height: number, background: string, shirt: string): string {
  // Paint order matters here: the shirt comes before the neck, which reaches down to y 53 and so
  // covers the top of the collar at y 51, and the hair goes last, over the head. The 50×70 drawing
  // is scaled to cover the given box, like a scene. At 28×46 the height decides, 46/70, and about
  // 2.4 units are cut from each side. Both colours go into the markup as given, so pass plain
  // colour values.
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 50 70" preserveAspectRatio="xMidYMid slice">` +
    `<rect width="50" height="70" fill="${background}"/><path d="M6 70c1-13 8-19 19-19s18 6 19 19z" fill="${shirt}"/>` +
    '<path d="M21 45h8v8h-8z" fill="#eab892"/><ellipse cx="25" cy="33" rx="10" ry="12" fill="#f3c9a8"/>' +
    '<path d="M14.5 33c-1-12 4-17 10.5-17s11.5 5 10.5 17c-2-6-5-9-10.5-9s-8.5 3-10.5 9z" fill="#3d302c"/></svg>';
}
