// The three onboarding animations: finding knowledge, talking in natural language, sharing.
// Each loops over four seconds on a transparent 400 × 400 stage.
import {
  animation,
  ellipse,
  fill,
  group,
  moving,
  path,
  rect,
  rgb,
  spark,
  still,
  stroke,
  trim,
  type LayerValues,
  type Stop,
} from './lottie.ts';
import { BRAND } from './svg.ts';

const STAGE = { width: 400, height: 400 };
/**
 * Counted in frames. A moving value must look the same at 0 and at 120, or the animation jumps
 * when it wraps.
 */
const LOOP = 120;

/** A spark that grows, turns a little and vanishes over 30 frames from `from` (≤ 90). */
function twinkle(
  name: string,
  at: number[],
  radius: number,
  colour: string,
  from: number,
): LayerValues {
  const hidden: number[] = [0, 0];
  // The two conditional stops avoid a second keyframe at 0 or at 120. Starting at 40 gives 0, 40,
  // 55, 70, 120; starting at 90 gives 0, 90, 105, 120.
  const stops: Stop[] = [
    [0, hidden],
    ...(from > 0 ? [[from, hidden] satisfies Stop] : []),
    [from + 15, [100, 100]],
    [from + 30, hidden],
    ...(from + 30 < LOOP ? [[LOOP, hidden] satisfies Stop] : []),
  ];
  return {
    name,
    position: still([...at, 0]),
    scale: moving(stops),
    rotation: moving([
      [0, 0],
      [LOOP, 90],
    ]),
    shapes: [group('spark', [spark(radius), fill(colour)])],
  };
}

/** A page of text lines and a magnifying glass sweeping over it; one line lights up. */
export function knowledgeAnimation(): Record<string, unknown> {
  // Rectangles are placed by their centre, so adding half the width puts every left edge at -58: a
  // width of 72 is centred on -22.
  const lines = [
    { y: -72, w: 116 },
    { y: -42, w: 96 },
    { y: -12, w: 116 },
    { y: 18, w: 72 },
    { y: 48, w: 104 },
  ].map(({ y, w }, index) => {
    // The third line turns purple between 36 and 48, around frame 40 when the glass reaches it. If
    // the magnifier's keyframes change, these times must follow.
    const colour =
      index === 2
        ? moving([
            [0, rgb(BRAND.purplePale)],
            [36, rgb(BRAND.purplePale)],
            [48, rgb(BRAND.purple)],
            [96, rgb(BRAND.purple)],
            [108, rgb(BRAND.purplePale)],
          ])
        : BRAND.purplePale;
    return group(`line ${index + 1}`, [rect([w, 12], 6, [-58 + w / 2, y]), fill(colour)]);
  });
  // Shapes listed first are drawn on top, so the sheet has to come last or it would cover the text
  // and the corner.
  const page: LayerValues = {
    name: 'page',
    scale: still([120, 120, 100]),
    position: moving([
      [0, [180, 214, 0]],
      [60, [180, 204, 0]],
      [LOOP, [180, 214, 0]],
    ]),
    shapes: [
      ...lines,
      group('corner', [
        path(
          [
            [40, -110],
            [90, -60],
            [40, -60],
          ],
          true,
        ),
        fill('#D9C6FB'),
      ]),
      group('sheet', [
        path(
          [
            [-90, -110],
            [40, -110],
            [90, -60],
            [90, 110],
            [-90, 110],
          ],
          true,
        ),
        fill(BRAND.lavender),
        stroke('#D9C6FB', 3),
      ]),
    ],
  };
  // Three legs of 40 frames bring the glass back to its starting place and tilt. The -45 degree
  // turn lays the handle along the diagonal on which its centre, (44, 44), lies.
  const glass: LayerValues = {
    name: 'magnifier',
    scale: still([120, 120, 100]),
    position: moving([
      [0, [266, 146, 0]],
      [40, [168, 198, 0]],
      [80, [250, 266, 0]],
      [LOOP, [266, 146, 0]],
    ]),
    rotation: moving([
      [0, -6],
      [40, 8],
      [80, -4],
      [LOOP, -6],
    ]),
    shapes: [
      group('handle', [rect([18, 62], 9, [0, 0]), fill(BRAND.purpleDeep)], {
        position: still([44, 44]),
        rotation: still(-45),
      }),
      group('ring', [ellipse([86, 86]), stroke(BRAND.purple, 14)]),
      group('lens', [ellipse([80, 80]), fill('#F6F1FE', still(85))]),
    ],
  };
  // Layers run front to back, so the glass passes over the page. The sparks show in frames 0–30,
  // 40–70 and 80–110, one at a time.
  return animation('Knowledge', STAGE, LOOP, [
    glass,
    twinkle('spark 1', [330, 84], 26, BRAND.amber, 0),
    twinkle('spark 2', [62, 118], 18, BRAND.purpleLight, 40),
    twinkle('spark 3', [334, 330], 20, BRAND.amber, 80),
    page,
  ]);
}

/** A pop in at `from`, a hold, and a pop out at `to`. */
function popScale(from: number, to: number): Stop[] {
  // 'hold' freezes a value until the next stop instead of easing towards it. The times rise only
  // if `from` is above 0, `to` is past from + 13 and to + 8 is under 120; (2, 104) gives 0, 2, 10,
  // 15, 104, 112, 120.
  return [
    [0, [0, 0], 'hold'],
    [from, [0, 0]],
    [from + 8, [108, 108]],
    [from + 13, [100, 100]],
    [to, [100, 100]],
    [to + 8, [0, 0], 'hold'],
    [LOOP, [0, 0]],
  ];
}

/** A speech bubble body with its tail at the lower left (-1) or lower right (+1). */
function bubbleShapes(width: number, height: number, side: -1 | 1, colour: string) {
  // For a 200 × 100 bubble with side -1, x is -64 and base is 44, so the tip lands at (-86, 76).
  // The base sits 6 inside the body's lower edge, which leaves no gap between the two shapes.
  const x = side * (width / 2 - 36);
  const base = height / 2 - 6;
  const tail = path(
    [
      [x - 16, base],
      [x + side * 22, height / 2 + 26],
      [x + 16, base],
    ],
    true,
  );
  return [
    group('tail', [tail, fill(colour)]),
    group('body', [rect([width, height], 30), fill(colour)]),
  ];
}

/** Two speech bubbles taking turns: the assistant typing, then an answer appearing. */
export function interactAnimation(): Record<string, unknown> {
  const dots = [-40, 0, 40].map((x, index) => {
    const stops: Stop[] = [[0, [x, 0]]];
    // A hop takes 16 frames and a dot hops every 24, each dot 6 frames behind its neighbour. The
    // bound ends all hops by 104, when the bubble starts to shrink: the first dot hops at 14, 38,
    // 62 and 86, the others three times.
    for (let start = 14 + index * 6; start + 16 <= 104; start += 24) {
      stops.push([start, [x, 0]], [start + 8, [x, -12]], [start + 16, [x, 0]]);
    }
    stops.push([LOOP, [x, 0]]);
    return group(`dot ${index + 1}`, [ellipse([20, 20]), fill(BRAND.white)], {
      position: moving(stops),
    });
  });
  const asking: LayerValues = {
    name: 'typing bubble',
    position: still([160, 150, 0]),
    scale: moving(popScale(2, 104)),
    shapes: [...dots, ...bubbleShapes(200, 100, -1, BRAND.purple)],
  };
  // The answer arrives while the typing bubble is still up and is gone by 108, four frames before
  // it. Both text lines start at x = -82.
  const answer: LayerValues = {
    name: 'answer bubble',
    position: still([236, 272, 0]),
    scale: moving(popScale(44, 100)),
    shapes: [
      group('line 1', [rect([128, 14], 7, [-18, -18]), fill(BRAND.purpleLight)]),
      group('line 2', [rect([84, 14], 7, [-40, 12]), fill(BRAND.purplePale)]),
      ...bubbleShapes(200, 96, 1, '#E7DCFB'),
    ],
  };
  return animation('Interact', STAGE, LOOP, [
    twinkle('spark 1', [346, 190], 22, BRAND.amber, 56),
    twinkle('spark 2', [60, 236], 16, BRAND.purpleLight, 20),
    asking,
    answer,
  ]);
}

/** A centre node sending lines out to three friends, with a ring pulsing from the centre. */
export function shareAnimation(): Record<string, unknown> {
  const centre = [200, 200];
  const friends = [
    { at: [300, 104], colour: BRAND.green },
    { at: [314, 292], colour: BRAND.amber },
    { at: [86, 214], colour: BRAND.purpleLight },
  ];
  // A link grows from the centre as the trim's end runs to 100 over 14 frames, starting at 10, 24
  // and 38. From 92 to 106 the trim's start catches up, so the line withdraws towards the friend.
  // Nothing is drawn at 0/0 or at 100/100, which hides the wrap.
  const links: LayerValues[] = friends.map(({ at }, index) => {
    const start = 10 + index * 14;
    return {
      name: `link ${index + 1}`,
      position: still([0, 0, 0]),
      shapes: [
        group('link', [
          path([centre, at], false),
          trim(
            moving([
              [0, 0],
              [92, 0],
              [106, 100],
              [LOOP, 100],
            ]),
            moving([
              [0, 0],
              [start, 0],
              [start + 14, 100],
              [LOOP, 100],
            ]),
          ),
          stroke(BRAND.purplePale, 7),
        ]),
      ],
    };
  });
  const nodes: LayerValues[] = friends.map(({ at, colour }, index) => {
    // Two frames before the matching link is complete (22 against 24 for the first friend). The
    // step of 14 must stay equal to the one in `links`.
    const arrive = 22 + index * 14;
    return {
      name: `friend ${index + 1}`,
      position: still([...at, 0]),
      scale: moving([
        [0, [0, 0], 'hold'],
        [arrive, [0, 0]],
        [arrive + 8, [115, 115]],
        [arrive + 13, [100, 100]],
        [100, [100, 100]],
        [110, [0, 0], 'hold'],
        [LOOP, [0, 0]],
      ]),
      shapes: [
        group('head', [ellipse([18, 18], [0, -7]), fill(BRAND.white)]),
        group('shoulders', [rect([26, 14], 7, [0, 11]), fill(BRAND.white)]),
        group('disc', [ellipse([58, 58]), fill(colour)]),
      ],
    };
  });
  // The ring starts at the hub disc's size, 92, and grows to about 221 while fading out; its size
  // resets only while it is invisible. An offset of 60 ends at 114, inside the loop.
  const pulse = (offset: number): LayerValues => ({
    name: `pulse ${offset ? 2 : 1}`,
    position: still([...centre, 0]),
    scale: moving([
      [0, [100, 100], 'hold'],
      [offset, [100, 100]],
      [offset + 54, [240, 240], 'hold'],
      [LOOP, [100, 100]],
    ]),
    opacity: moving([
      [0, 0, 'hold'],
      [offset, 70],
      [offset + 54, 0, 'hold'],
      [LOOP, 0],
    ]),
    shapes: [group('ring', [ellipse([92, 92]), stroke(BRAND.purpleLight, 5)])],
  });
  const hub: LayerValues = {
    name: 'hub',
    position: still([...centre, 0]),
    scale: moving([
      [0, [100, 100]],
      [8, [92, 92]],
      [16, [100, 100]],
      [LOOP, [100, 100]],
    ]),
    shapes: [
      // A share glyph: three dots joined by two strokes.
      group('glyph dots', [
        ellipse([16, 16], [14, -16]),
        ellipse([16, 16], [-12, 0]),
        ellipse([16, 16], [14, 16]),
        fill(BRAND.white),
      ]),
      group('glyph strokes', [
        path(
          [
            [14, -16],
            [-12, 0],
            [14, 16],
          ],
          false,
        ),
        stroke(BRAND.white, 6),
      ]),
      group('disc', [ellipse([92, 92]), fill(BRAND.purple)]),
    ],
  };
  // The discs of the friends and the hub come first so that they cover the link ends, which run to
  // their centres. The pulses lie at the back.
  return animation('Share', STAGE, LOOP, [...nodes, hub, ...links, pulse(0), pulse(60)]);
}

/** The onboarding animations by file. */
export const LOTTIE_ANIMATIONS: { file: string; build: () => Record<string, unknown> }[] = [
  { file: 'assets/lottie_animations/Knowledge_Animation.json', build: knowledgeAnimation },
  { file: 'assets/lottie_animations/Interact_Animation.json', build: interactAnimation },
  { file: 'assets/lottie_animations/Share_Animation_(1).json', build: shareAnimation },
];
