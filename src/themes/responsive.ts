// In the web view the screen is the window; sizes are read at call time.
export const Responsive = {
  /** `percent` of the screen width, in CSS pixels. */
  width(percent: number): number {
    return (window.innerWidth * percent) / 100;
  },
  /** `percent` of the screen height, in CSS pixels. */
  height(percent: number): number {
    return (window.innerHeight * percent) / 100;
  },
};
