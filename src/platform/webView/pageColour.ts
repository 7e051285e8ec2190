/**
 * The page's own colour, as the page's script reports it: the computed
 * background of the page's canvas (the root element's, else the body's, as
 * CSS paints the canvas), in the form browsers compute colours to,
 * "rgb(18, 19, 24)" or "rgba(…)". The screen paints it where the web view
 * leaves the window's edges to the system bars.
 */

/** Page-side: reports the canvas colour now, after the page loads, and when the system's scheme changes. */
export const pageColourScript = (post: string) => `(function () {
  function report() {
    var root = document.documentElement, body = document.body;
    var colour = getComputedStyle(root).backgroundColor;
    if (/^rgba\\(.*,\\s*0\\)$/.test(colour) && body) colour = getComputedStyle(body).backgroundColor;
    ${post};
  }
  document.addEventListener('DOMContentLoaded', report);
  window.addEventListener('load', report);
  if (window.matchMedia) {
    var scheme = window.matchMedia('(prefers-color-scheme: dark)');
    if (scheme.addEventListener) scheme.addEventListener('change', report);
  }
})();`;

const computed =
  /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([01](?:\.\d+)?)\s*)?\)$/;

/** "#RRGGBB" for an opaque computed colour; null for anything else (transparent, see-through, malformed). */
export function readPageColour(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 64) {
    return null;
  }
  const match = computed.exec(value);
  if (!match || (match[4] !== undefined && Number(match[4]) !== 1)) {
    return null;
  }
  const channels = match.slice(1, 4).map(Number);
  if (channels.some(channel => channel > 255)) {
    return null;
  }
  return `#${channels
    .map(channel => channel.toString(16).padStart(2, '0').toUpperCase())
    .join('')}`;
}
