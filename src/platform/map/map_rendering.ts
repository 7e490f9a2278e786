/**
 * How map views draw on Android. Newer Android versions render the map on its own surface,
 * which the map adapters read when they create a view.
 */
export const mapRendering = {
  surfaceView: false,
};
