// How the banner carousels of the home and category screens play: with their dots,
// turning on their own every 2 s, half a second a turn. Each screen keeps these in
// its own state, where the carousel reads them.

export interface BannerPlay {
  indicatorDots: boolean;
  autoplay: boolean;
  interval: number;
  duration: number;
}

export const BANNER_PLAY: BannerPlay = { indicatorDots: true, autoplay: true, interval: 2000, duration: 500 };
