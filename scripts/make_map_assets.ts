/*
 * Turns a table of picture descriptions into PNG files. Each entry is sent to a page in Chromium,
 * where one function draws it on a fresh canvas and hands the image back as base64 text, which is
 * decoded and written on the Node side. The entry's kind picks the drawing, and a pin also takes a
 * glyph inside its white disc. The table and the drawing code share nothing but the entry, because
 * the function runs in the browser and not in this process.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from './find_chromium';

// Draws the map's marker pictures with a canvas in Chromium and writes them
// as PNG under assets/. Run it again after changing a drawing:
//   npx tsx scripts/make_map_assets.ts [file…]   (only the files named, when any)

interface Picture {
  /**
   * Relative to the working directory, and also the key that command-line arguments must equal
   * exactly.
   */
  file: string;
  /** Drawn by the page's `draw` with these arguments. */
  kind: 'pin' | 'radar' | 'mapApp' | 'tile' | 'dot' | 'carTop' | 'tag';
  /**
   * Needed by every kind but 'tile'. The canvas ignores an undefined colour, so a forgotten one
   * would leave the previous fill in place without an error.
   */
  color?: string;
  /**
   * Read for pins alone; a value without its own case in the switch is drawn as text.
   */
  glyph?: string;
  label?: string;
}

const today = '#d32f2f';
const notToday = '#8d8f99';

/**
 * Each pair yields two pictures that differ in colour alone: ['robo', 'bag'] gives todayrobo.png
 * in red and nottodayrobo.png in grey, both with the bag.
 */
const alertPins: Picture[] = [
  ['robo', 'bag'],
  ['delincuencia', 'mask'],
  ['incendio', 'flame'],
  ['portonazo', 'gate'],
  ['choque', 'burst'],
  ['semaforo', 'light'],
].flatMap(([name, glyph]) => [
  { file: `assets/icons/today${name}.png`, kind: 'pin' as const, color: today, glyph },
  { file: `assets/icons/nottoday${name}.png`, kind: 'pin' as const, color: notToday, glyph },
]);

const pictures: Picture[] = [
  { file: 'assets/icons/brnvlblue.png', kind: 'pin', color: '#1e63d6', glyph: 'car' },
  { file: 'assets/icons/notification.png', kind: 'pin', color: '#4702b0', glyph: 'bell' },
  { file: 'assets/icons/recovered.png', kind: 'pin', color: '#2e9d4f', glyph: 'check' },
  { file: 'assets/icons/sostoday.png', kind: 'pin', color: today, glyph: 'sos' },
  { file: 'assets/icons/sosnottoday.png', kind: 'pin', color: notToday, glyph: 'sos' },
  ...alertPins,
  { file: 'assets/icons/hotel.png', kind: 'pin', color: '#6d4c9f', glyph: 'bed' },
  { file: 'assets/icons/pharmacy.png', kind: 'pin', color: '#17a589', glyph: 'cross' },
  { file: 'assets/icons/parking.png', kind: 'pin', color: '#1565c0', glyph: 'P' },
  { file: 'assets/icons/bencineras.png', kind: 'pin', color: '#ef6c00', glyph: 'pump' },
  { file: 'assets/icons/restaurant.png', kind: 'pin', color: '#c2185b', glyph: 'fork' },
  { file: 'assets/icons/radioenv.png', kind: 'radar', color: '#4702b0' },
  // The end of a trip, and the replay's car seen from above, its nose up.
  { file: 'assets/icons/redcircle.png', kind: 'dot', color: '#d32f2f' },
  { file: 'assets/icons/caraerea.png', kind: 'carTop', color: '#1e63d6' },
  // The Bluetooth tag of the pairing sheet: a rounded key finder with its ring hole and button.
  { file: 'assets/icons/brenv2.png', kind: 'tag', color: '#4702b0' },
  { file: 'assets/images/googlev2.png', kind: 'mapApp', color: '#34a853', label: 'Maps' },
  { file: 'assets/images/waze.png', kind: 'mapApp', color: '#33ccff', label: 'Waze' },
  // The street tile the browser tests serve in place of the tile servers.
  { file: 'e2e/data/map_tile.png', kind: 'tile' },
];

// Runs in the page: one canvas per picture, returned as a data address.
function drawInPage(picture: Picture): string {
  // Playwright sends this function to the page as source text, so it can't reach the module's
  // constants or imports. Whatever it needs must come in through the argument or be declared
  // inside, as white is.
  const canvas = document.createElement('canvas');
  const c = canvas.getContext('2d')!;
  const white = '#ffffff';
  // Each of the following kinds returns from its own block; what falls through them all is drawn
  // as a pin.
  if (picture.kind === 'tile') {
    canvas.width = canvas.height = 256;
    c.fillStyle = '#f2efe9';
    c.fillRect(0, 0, 256, 256);
    c.fillStyle = '#c8e6c0';
    c.fillRect(150, 20, 80, 70);
    c.strokeStyle = '#ffffff';
    c.lineWidth = 14;
    // Streets at 64 and 192 run from edge to edge, so they join up between neighbouring tiles, and
    // the gap across a seam is 128, the same as inside the tile.
    for (const offset of [64, 192]) {
      c.beginPath();
      c.moveTo(offset, 0);
      c.lineTo(offset, 256);
      c.moveTo(0, offset);
      c.lineTo(256, offset);
      c.stroke();
    }
    c.strokeStyle = '#f7d58b';
    c.lineWidth = 20;
    c.beginPath();
    c.moveTo(0, 128);
    c.lineTo(256, 128);
    c.stroke();
    return canvas.toDataURL('image/png');
  }
  if (picture.kind === 'radar') {
    canvas.width = canvas.height = 180;
    c.fillStyle = picture.color!;
    // The discs overlap, so their opacity builds up towards the centre: 0.18 in the outer ring, 1
    // - 0.82 × 0.7 = 0.43 in the next, and about 0.74 inside radius 40.
    for (const [radius, alpha] of [[88, 0.18], [64, 0.3], [40, 0.55]] as const) {
      c.globalAlpha = alpha;
      c.beginPath();
      c.arc(90, 90, radius, 0, Math.PI * 2);
      c.fill();
    }
    // Without this reset the centre dot and its white rim would be drawn at the last alpha, 0.55.
    c.globalAlpha = 1;
    c.beginPath();
    c.arc(90, 90, 20, 0, Math.PI * 2);
    c.fill();
    c.strokeStyle = white;
    c.lineWidth = 6;
    c.stroke();
    return canvas.toDataURL('image/png');
  }
  if (picture.kind === 'tag') {
    canvas.width = canvas.height = 240;
    c.shadowColor = 'rgba(0,0,0,0.3)';
    c.shadowBlur = 12;
    c.shadowOffsetY = 4;
    c.fillStyle = white;
    c.beginPath();
    c.roundRect(40, 30, 160, 180, 56);
    c.fill();
    // The shadow belongs to the white body alone; left on, it would also appear under every line
    // and disc drawn after it.
    c.shadowColor = 'transparent';
    c.strokeStyle = picture.color!;
    c.lineWidth = 10;
    c.beginPath();
    // The 10 px line is centred on this edge, so it reaches out to x = 43 and leaves 3 px of the
    // white body, which starts at 40, showing around it.
    c.roundRect(48, 38, 144, 164, 50);
    c.stroke();
    // The ring hole at the top and the round button in the middle.
    c.beginPath();
    c.arc(120, 66, 12, 0, Math.PI * 2);
    c.stroke();
    c.fillStyle = picture.color!;
    c.beginPath();
    c.arc(120, 136, 38, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = white;
    c.beginPath();
    c.arc(120, 136, 14, 0, Math.PI * 2);
    c.fill();
    return canvas.toDataURL('image/png');
  }
  if (picture.kind === 'dot') {
    canvas.width = canvas.height = 120;
    c.shadowColor = 'rgba(0,0,0,0.35)';
    c.shadowBlur = 6;
    c.shadowOffsetY = 2;
    c.fillStyle = white;
    c.beginPath();
    c.arc(60, 60, 52, 0, Math.PI * 2);
    c.fill();
    c.shadowColor = 'transparent';
    c.fillStyle = picture.color!;
    c.beginPath();
    // Radius 40 over the white 52 leaves a 12 px white rim.
    c.arc(60, 60, 40, 0, Math.PI * 2);
    c.fill();
    return canvas.toDataURL('image/png');
  }
  if (picture.kind === 'carTop') {
    canvas.width = 80;
    canvas.height = 160;
    c.fillStyle = picture.color!;
    c.beginPath();
    c.roundRect(8, 6, 64, 148, 26);
    c.fill();
    c.fillStyle = '#bfe3ff';
    c.beginPath();
    c.moveTo(16, 52);
    // The control point lies above both ends, so the windscreen bulges towards the nose, up to y =
    // 44.
    c.quadraticCurveTo(40, 36, 64, 52);
    c.lineTo(60, 72);
    c.lineTo(20, 72);
    c.closePath();
    c.fill();
    c.fillRect(20, 118, 40, 14);
    c.fillStyle = '#fff59d';
    for (const x of [18, 54]) c.fillRect(x, 8, 8, 6);
    return canvas.toDataURL('image/png');
  }
  if (picture.kind === 'mapApp') {
    canvas.width = canvas.height = 160;
    c.fillStyle = white;
    c.beginPath();
    c.roundRect(4, 4, 152, 152, 36);
    c.fill();
    c.strokeStyle = '#d9d9de';
    c.lineWidth = 4;
    c.stroke();
    c.fillStyle = picture.color!;
    c.beginPath();
    // Going clockwise from π to 0 passes over the top, since y grows downwards. The two straight
    // sides then meet at the point (80, 122).
    c.arc(80, 62, 32, Math.PI, 0);
    c.lineTo(80, 122);
    c.closePath();
    c.fill();
    c.fillStyle = white;
    c.beginPath();
    c.arc(80, 62, 12, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = '#3c4043';
    c.font = 'bold 26px "DejaVu Sans", sans-serif';
    c.textAlign = 'center';
    c.fillText(picture.label!, 80, 150);
    return canvas.toDataURL('image/png');
  }
  // A pin 180 wide and 220 high: its point is the bottom centre.
  canvas.width = 180;
  canvas.height = 220;
  c.shadowColor = 'rgba(0,0,0,0.35)';
  c.shadowBlur = 8;
  c.shadowOffsetY = 3;
  c.fillStyle = picture.color!;
  c.beginPath();
  // The arc runs clockwise over the top from the lower left to the lower right, and the two curves
  // meet at the tip (90, 214). The second ends at (29, 130), next to the arc's start near (28.5,
  // 128.7), so changing the radius or the angles means moving these points too. The 6 px under the
  // tip leave room for the shadow.
  c.arc(90, 84, 76, Math.PI * 0.8, Math.PI * 0.2);
  c.quadraticCurveTo(130, 160, 90, 214);
  c.quadraticCurveTo(50, 160, 29, 130);
  c.closePath();
  c.fill();
  c.shadowColor = 'transparent';
  c.fillStyle = white;
  c.beginPath();
  c.arc(90, 84, 56, 0, Math.PI * 2);
  c.fill();
  // Glyphs start with both fill and stroke in the pin's colour. A case that cuts details out in
  // white changes the fill alone, and needn't restore it at its end because nothing is drawn after
  // the switch.
  c.fillStyle = picture.color!;
  c.strokeStyle = picture.color!;
  c.lineWidth = 8;
  c.lineCap = 'round';
  c.lineJoin = 'round';
  // Centre of the white disc. Glyph offsets are relative to it and must stay within its radius of
  // 56 to keep clear of the coloured rim.
  const x = 90;
  const y = 84;
  const text = (value: string, size: number) => {
    c.font = `bold ${size}px "DejaVu Sans", sans-serif`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillText(value, x, y + 3);
  };
  switch (picture.glyph) {
    case 'car':
      c.beginPath();
      c.roundRect(x - 36, y - 8, 72, 28, 8);
      c.fill();
      c.beginPath();
      c.moveTo(x - 26, y - 8);
      c.lineTo(x - 16, y - 28);
      c.lineTo(x + 16, y - 28);
      c.lineTo(x + 26, y - 8);
      c.closePath();
      c.fill();
      c.fillStyle = white;
      for (const dx of [-20, 20]) {
        c.beginPath();
        c.arc(x + dx, y + 6, 6, 0, Math.PI * 2);
        c.fill();
      }
      // Back to the pin's colour for the wheels, which would otherwise vanish against the white
      // disc where they stick out below the body.
      c.fillStyle = picture.color!;
      for (const dx of [-22, 22]) {
        c.beginPath();
        c.arc(x + dx, y + 24, 9, 0, Math.PI * 2);
        c.fill();
      }
      break;
    case 'bell':
      c.beginPath();
      c.moveTo(x - 30, y + 20);
      c.quadraticCurveTo(x - 22, y + 8, x - 22, y - 8);
      c.quadraticCurveTo(x - 22, y - 32, x, y - 32);
      c.quadraticCurveTo(x + 22, y - 32, x + 22, y - 8);
      c.quadraticCurveTo(x + 22, y + 8, x + 30, y + 20);
      c.closePath();
      c.fill();
      c.beginPath();
      c.arc(x, y + 26, 8, 0, Math.PI * 2);
      c.fill();
      break;
    case 'check':
      c.lineWidth = 12;
      c.beginPath();
      c.moveTo(x - 26, y);
      c.lineTo(x - 6, y + 20);
      c.lineTo(x + 28, y - 18);
      c.stroke();
      break;
    case 'sos':
      text('SOS', 34);
      break;
    case 'bag':
      c.beginPath();
      c.roundRect(x - 30, y - 14, 60, 44, 8);
      c.fill();
      c.lineWidth = 7;
      c.beginPath();
      c.arc(x, y - 14, 16, Math.PI, 0);
      c.stroke();
      c.fillStyle = white;
      // The bag's middle is at y + 8, so the sign is placed here directly instead of through
      // text(), which is fixed at y + 3.
      c.font = 'bold 30px "DejaVu Sans", sans-serif';
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.fillText('$', x, y + 9);
      break;
    case 'mask':
      c.beginPath();
      c.ellipse(x, y, 42, 20, 0, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = white;
      for (const dx of [-17, 17]) {
        c.beginPath();
        c.ellipse(x + dx, y, 10, 7, 0, 0, Math.PI * 2);
        c.fill();
      }
      break;
    case 'flame':
      c.beginPath();
      c.moveTo(x, y - 38);
      c.bezierCurveTo(x + 40, y - 6, x + 30, y + 34, x, y + 34);
      c.bezierCurveTo(x - 30, y + 34, x - 38, y - 2, x - 12, y - 16);
      // Closes the outline at the tip; the previous curve stopped short at (x - 12, y - 16), which
      // makes the notch on the left.
      c.bezierCurveTo(x - 10, y - 2, x - 4, y + 2, x, y - 38);
      c.fill();
      break;
    case 'gate':
      c.lineWidth = 7;
      c.strokeRect(x - 32, y - 26, 64, 54);
      for (const dx of [-16, 0, 16]) {
        c.beginPath();
        c.moveTo(x + dx, y - 26);
        c.lineTo(x + dx, y + 28);
        c.stroke();
      }
      break;
    case 'burst': {
      c.beginPath();
      for (let point = 0; point < 16; point += 1) {
        // Alternating radii over 16 steps of 22.5° give a star with eight points: step 0 lands at
        // (x + 38, y), step 1 at about (x + 16.6, y + 6.9). The first lineTo on an empty path only
        // sets the starting point.
        const radius = point % 2 === 0 ? 38 : 18;
        const angle = (Math.PI * 2 * point) / 16;
        c.lineTo(x + radius * Math.cos(angle), y + radius * Math.sin(angle));
      }
      c.closePath();
      c.fill();
      break;
    }
    case 'light':
      c.beginPath();
      c.roundRect(x - 18, y - 40, 36, 80, 10);
      c.fill();
      c.fillStyle = white;
      for (const dy of [-24, 0, 24]) {
        c.beginPath();
        c.arc(x, y + dy, 8, 0, Math.PI * 2);
        c.fill();
      }
      break;
    case 'bed':
      c.fillRect(x - 38, y - 26, 8, 54);
      c.fillRect(x - 38, y + 6, 76, 10);
      c.fillRect(x + 30, y - 4, 8, 32);
      c.beginPath();
      c.roundRect(x - 24, y - 12, 58, 16, 6);
      c.fill();
      c.beginPath();
      c.arc(x - 18, y - 14, 9, 0, Math.PI * 2);
      c.fill();
      break;
    case 'cross':
      c.fillRect(x - 10, y - 34, 20, 68);
      c.fillRect(x - 34, y - 10, 68, 20);
      break;
    case 'P':
      text('P', 64);
      break;
    case 'pump':
      c.beginPath();
      c.roundRect(x - 28, y - 34, 40, 68, 6);
      c.fill();
      c.fillStyle = white;
      c.fillRect(x - 20, y - 26, 24, 18);
      // The fill is white by now, but the stroke still has the pin's colour, so the hose shows on
      // the disc.
      c.lineWidth = 6;
      c.beginPath();
      c.moveTo(x + 12, y - 18);
      c.lineTo(x + 26, y - 6);
      c.lineTo(x + 26, y + 20);
      c.quadraticCurveTo(x + 26, y + 28, x + 34, y + 22);
      c.stroke();
      break;
    case 'fork':
      c.lineWidth = 7;
      for (const dx of [-26, -16, -6]) {
        c.beginPath();
        c.moveTo(x + dx, y - 34);
        c.lineTo(x + dx, y - 12);
        c.stroke();
      }
      c.beginPath();
      c.moveTo(x - 26, y - 12);
      // Joins the outer tines; the curve's lowest point is y - 7, where the handle starting at y -
      // 6 takes over. The strokes at x + 20 are the knife.
      c.quadraticCurveTo(x - 16, y - 2, x - 6, y - 12);
      c.moveTo(x - 16, y - 6);
      c.lineTo(x - 16, y + 34);
      c.moveTo(x + 20, y - 34);
      c.quadraticCurveTo(x + 36, y - 10, x + 20, y);
      c.lineTo(x + 20, y + 34);
      c.stroke();
      break;
    default:
      // Without a glyph this draws an empty string, which leaves the white disc blank.
      text(picture.glyph ?? '', 40);
  }
  return canvas.toDataURL('image/png');
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
/**
 * Chromium refuses to start its sandbox as root, so the flag is passed for uid 0 alone. Windows
 * has no getuid, hence the optional call.
 */
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage();
  // tsx names the page function's inner closures with a helper the page lacks.
  await page.addInitScript('globalThis.__name = (target) => target');
  // Init scripts run when a document is created, so this navigation has to follow addInitScript
  // for the helper to exist in the page.
  await page.goto('about:blank');
  const wanted = process.argv.slice(2);
  // No arguments means the whole table; an argument that equals no entry's path selects nothing.
  for (const picture of pictures.filter((candidate) => wanted.length === 0 || wanted.includes(candidate.file))) {
    const dataUrl = await page.evaluate(drawInPage, picture);
    // Only the base64 part after the data prefix is image content. The target folder must already
    // exist, as writeFileSync doesn't create it.
    writeFileSync(picture.file, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
    console.log(picture.file);
  }
} finally {
  // Runs after a failed drawing or write as well, so no browser process is left behind.
  await browser.close();
}
