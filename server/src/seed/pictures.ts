import sharp from 'sharp';

/** Shapes only: SVG text would need fonts the machine may not have. */
const POSES = {
  // Knees bent, hips back, arms forward.
  squat: `
    <circle cx="250" cy="150" r="36"/>
    <path d="M250 190 L280 300 L200 340 L220 440 M280 300 L340 360 L330 440 M255 220 L360 230"/>`,
  // Standing tall, both arms overhead.
  'arm-raise': `
    <circle cx="256" cy="140" r="36"/>
    <path d="M256 180 L256 320 L220 450 M256 320 L292 450 M256 215 L165 95 M256 215 L347 95"/>`,
  // A deep, slow squat with the arms crossed.
  'slow-squat': `
    <circle cx="240" cy="190" r="36"/>
    <path d="M245 230 L285 330 L190 360 L215 450 M285 330 L345 380 L335 450 M250 265 L300 265"/>`,
} as const;

export type Pose = keyof typeof POSES;

/** An exercise picture: a figure in the pose on a diagonal gradient of the given hue. */
export function exercisePicture(pose: Pose, hue: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,62%)"/>
      <stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,38%)"/>
    </linearGradient></defs>
    <rect width="512" height="512" fill="url(#g)"/>
    <rect x="0" y="455" width="512" height="57" fill="#000" opacity="0.15"/>
    <g fill="#fff" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round">
      ${POSES[pose].replace('<path', '<path fill="none"')}
    </g>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

/** A profile picture: a head-and-shoulders silhouette on a colour of its own. */
export function profilePicture(hue: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">
    <rect width="512" height="512" fill="hsl(${hue},55%,58%)"/>
    <circle cx="256" cy="200" r="96" fill="#fff" opacity="0.92"/>
    <ellipse cx="256" cy="500" rx="180" ry="170" fill="#fff" opacity="0.92"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
