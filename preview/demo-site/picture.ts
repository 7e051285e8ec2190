/** A picture for articles and notifications, different per name. */
export function pictureSvg(name: string): string {
  let hue = 0;
  for (const char of name) {
    hue = (hue * 31 + char.charCodeAt(0)) % 360;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,25%)"/>
</linearGradient></defs><rect width="640" height="320" fill="url(#g)"/>
<circle cx="520" cy="90" r="46" fill="#fff8"/><path d="M0 260 L180 150 L300 230 L430 120 L640 260 L640 320 L0 320Z" fill="#0006"/></svg>`;
}
