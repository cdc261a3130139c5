/** The banner at the foot of a screen. No ad service is bundled, so it takes no room. */
export function MyAdsBannerWidget() {
  return null;
}
