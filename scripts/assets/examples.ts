// Example pictures for the image screen before anything is generated: abstract generative art,
// each loosely after its caption (an aquarium, a green desert, a beret, a pastel pool lounge).
import { mixHex, r2, seededRandom, svgDoc } from './svg.ts';

/**
 * Side of the square canvas. Many shapes below use literal coordinates made for 512, so a new
 * value would resize backgrounds but leave those shapes where they are.
 */
export const EXAMPLE_SIZE = 512;

/** One example picture: where it goes, its format, and how it is drawn. */
export interface ExamplePicture {
  file: string;
  format: 'webp' | 'png';
  /**
   * Returns SVG source; `format` names the type of the target file, not of this string.
   */
  draw(): string;
}

const S = EXAMPLE_SIZE;

/** Soft rounded fish shapes and rising bubbles on deep blue. */
function aquarium(): string {
  // Fish, bubbles and weeds all draw from this one sequence, so adding, removing or reordering a
  // random() call changes every shape generated after it.
  const random = seededRandom(11);
  const colours = ['#FF8A5B', '#FFC857', '#3DDBD9', '#FF5C8A', '#9B8CFF'];
  const fish = Array.from({ length: 7 }, (_, i) => {
    const x = 70 + random() * 370;
    const y = 90 + random() * 330;
    const size = 26 + random() * 46;
    const flip = random() < 0.5 ? -1 : 1;
    // Seven fish share five colours, so the last two repeat the first two. The remainder stays
    // inside the array; the fallback only satisfies the type checker.
    const colour = colours[i % colours.length] ?? '#FFC857';
    // Drawn around the origin with the nose at +size, so the transform below can tilt, mirror and
    // place it.
    const body = `M${-size} 0C${-size * 0.4} ${-size * 0.75} ${size * 0.6} ${-size * 0.7} ${size} 0C${size * 0.6} ${size * 0.7} ${-size * 0.4} ${size * 0.75} ${-size} 0Z`;
    // Starts inside the body, which is painted later and hides the join. At size 40 the tail runs
    // from x -34 to -62, with its notch at -58.
    const tail = `M${-size * 0.85} 0L${-size * 1.55} ${-size * 0.55}L${-size * 1.45} 0L${-size * 1.55} ${size * 0.55}Z`;
    // SVG applies the transforms from right to left: tilt by up to 12 degrees, mirror, then move.
    // Mirroring before the move turns the fish round without shifting its centre.
    return `<g transform="translate(${r2(x)} ${r2(y)}) scale(${flip} 1) rotate(${r2(random() * 24 - 12)})" opacity="0.92"><path d="${tail}" fill="${mixHex(colour, '#0B1E4A', 0.25)}"/><path d="${body}" fill="${colour}"/><circle cx="${r2(size * 0.55)}" cy="${r2(-size * 0.12)}" r="${r2(size * 0.09)}" fill="#0B1E4A"/></g>`;
  }).join('');
  const bubbles = Array.from({ length: 26 }, () => {
    const r = 3 + random() * 12;
    return `<circle cx="${r2(random() * S)}" cy="${r2(random() * S)}" r="${r2(r)}" fill="none" stroke="#BFE9FF" stroke-opacity="0.45" stroke-width="2"/>`;
  }).join('');
  const weeds = Array.from({ length: 6 }, (_, i) => {
    // The 90-unit spacing plus at most 30 of jitter keeps the roots in order and below x = 510.
    const x = 30 + i * 90 + random() * 30;
    const h = 120 + random() * 140;
    // The control points pull 30 left, then 30 right, which bends the stem into an S whose tip
    // stands straight above its root.
    return `<path d="M${r2(x)} ${S}C${r2(x - 30)} ${r2(S - h * 0.4)} ${r2(x + 30)} ${r2(S - h * 0.7)} ${r2(x)} ${r2(S - h)}" fill="none" stroke="#1F8A70" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round"/>`;
  }).join('');
  // Paint order differs from generation order: weeds lie behind the fish, and bubbles go over
  // everything.
  return svgDoc(
    S,
    S,
    [
      `<defs><radialGradient id="water" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="#1D4E9E"/><stop offset="1" stop-color="#071433"/></radialGradient></defs>`,
      `<rect width="${S}" height="${S}" fill="url(#water)"/>`,
      weeds,
      fish,
      bubbles,
    ].join(''),
  );
}

/** Layered green dunes under a pale sky, one small white figure on the ridge. */
function greenDesert(): string {
  const random = seededRandom(23);
  const layers = ['#A8E6B8', '#7CCB8E', '#4FAE72', '#2E8B5A', '#1D6B47'];
  const dunes = layers
    .map((colour, i) => {
      // Baselines run 250, 302, 354, 406, 458. Each later, darker dune covers the lower part of
      // the one before, so the array order is far to near.
      const base = 250 + i * 52;
      const points: string[] = [];
      const phase = random() * Math.PI * 2;
      // 512 is a multiple of 16, so the last sample lands exactly on the right edge.
      for (let x = 0; x <= S; x += 16) {
        // A long wave with a random phase plus a short ripple, together at most 46 from the
        // baseline. Nearer dunes get longer waves, as the divisor grows from 90 to 162.
        const y = base - 34 * Math.sin(x / (90 + i * 18) + phase) - 12 * Math.sin(x / 37 + i);
        points.push(`${x} ${r2(y)}`);
      }
      // Joins the ridge to both bottom corners so the fill covers everything beneath it.
      return `<path d="M0 ${S}L${points.join('L')}L${S} ${S}Z" fill="${colour}"/>`;
    })
    .join('');
  // The figure has fixed coordinates and does not follow the computed ridge, so check its footing
  // after changing the seed, baselines or waves.
  return svgDoc(
    S,
    S,
    [
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFF5E7"/><stop offset="1" stop-color="#F4FBE9"/></linearGradient></defs>`,
      `<rect width="${S}" height="${S}" fill="url(#sky)"/>`,
      `<circle cx="372" cy="132" r="58" fill="#FFF6D6"/>`,
      `<circle cx="372" cy="132" r="84" fill="#FFF6D6" opacity="0.35"/>`,
      dunes,
      `<g transform="translate(170 246)"><rect x="-9" y="-4" width="18" height="26" rx="8" fill="#FFFFFF"/><circle cx="0" cy="-14" r="11" fill="#FFFFFF"/><circle cx="3" cy="-14" r="6" fill="#2B3A55"/></g>`,
    ].join(''),
  );
}

/** A warm geometric portrait: a tilted beret over a round face and a black high collar. */
function beretPortrait(): string {
  // Later shapes cover earlier ones: the head overlaps the collar, and the beret must follow the
  // head and both triangles to sit on top of them.
  return svgDoc(
    S,
    S,
    [
      `<rect width="${S}" height="${S}" fill="#F3E6D3"/>`,
      `<circle cx="256" cy="256" r="200" fill="#E9D3B5"/>`,
      `<rect x="0" y="384" width="${S}" height="128" fill="#D96C3F"/>`,
      `<path d="M116 512C116 400 180 350 256 350S396 400 396 512Z" fill="#17181C"/>`,
      `<rect x="214" y="318" width="84" height="58" rx="20" fill="#17181C"/>`,
      `<circle cx="256" cy="250" r="96" fill="#E8A25A"/>`,
      `<path d="M172 232C180 300 220 336 256 336S332 300 340 232C320 276 292 292 256 292S192 276 172 232Z" fill="#FFF1DE"/>`,
      `<path d="M166 226L170 128L230 178Z" fill="#C97B3C"/>`,
      `<path d="M346 226L342 128L282 178Z" fill="#C97B3C"/>`,
      `<circle cx="220" cy="238" r="10" fill="#17181C"/><circle cx="292" cy="238" r="10" fill="#17181C"/>`,
      `<ellipse cx="256" cy="270" rx="14" ry="10" fill="#17181C"/>`,
      `<ellipse cx="276" cy="136" rx="100" ry="34" transform="rotate(-14 276 136)" fill="#17181C"/>`,
      `<circle cx="266" cy="98" r="9" fill="#17181C"/>`,
      `<circle cx="420" cy="96" r="34" fill="#D96C3F"/>`,
      `<rect x="52" y="70" width="58" height="58" rx="8" transform="rotate(18 81 99)" fill="#3C6E71"/>`,
    ].join(''),
  );
}

/** A sunlit room: tall window panes, light falling across the floor, aqua and pink pools. */
function pastelLounge(): string {
  // Panes start at x 60, 160, 260 and 360. The 14-unit gaps show the frame painted beneath, which
  // reads as window bars.
  const panes = [0, 1, 2, 3]
    .map((i) => `<rect x="${60 + i * 100}" y="40" width="86" height="190" rx="4" fill="#FFFDF5"/>`)
    .join('');
  // The two light patches begin at x 60–146 and 260–346, the exact widths of the first and third
  // panes, so move them together. The pools come later and cover the light.
  return svgDoc(
    S,
    S,
    [
      `<rect width="${S}" height="${S}" fill="#F6E7DA"/>`,
      `<rect x="44" y="26" width="424" height="218" rx="10" fill="#E8D3C2"/>`,
      panes,
      `<rect y="262" width="${S}" height="250" fill="#EEDCCB"/>`,
      `<path d="M60 262L146 262L236 512L90 512Z" fill="#FFF6E8" opacity="0.7"/>`,
      `<path d="M260 262L346 262L470 512L330 512Z" fill="#FFF6E8" opacity="0.7"/>`,
      `<rect x="40" y="320" width="200" height="120" rx="26" fill="#8FD9DE"/>`,
      `<rect x="56" y="334" width="168" height="30" rx="14" fill="#B9EBEE"/>`,
      `<rect x="270" y="350" width="200" height="120" rx="26" fill="#F6B8C8"/>`,
      `<rect x="286" y="364" width="168" height="30" rx="14" fill="#FBD4DE"/>`,
      `<rect x="214" y="282" width="84" height="30" rx="15" fill="#D9B99E"/>`,
      `<circle cx="468" cy="292" r="22" fill="#7FB685"/><rect x="462" y="300" width="12" height="30" fill="#B08968"/>`,
    ].join(''),
  );
}

/**
 * Holds the drawing functions uncalled, so importing this table draws nothing.
 */
export const EXAMPLE_PICTURES: ExamplePicture[] = [
  { file: 'assets/images/dalle-example-1.webp', format: 'webp', draw: aquarium },
  { file: 'assets/images/dalle-example-2.webp', format: 'webp', draw: greenDesert },
  { file: 'assets/images/dalle-example-3.webp', format: 'webp', draw: beretPortrait },
  { file: 'assets/images/dalle-example-4.png', format: 'png', draw: pastelLounge },
];
