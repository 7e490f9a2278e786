// Through the source folder, so builds of a page of their own (the benchmarks') find it too.
import appIconSvg from '@/../public/assets/images/appIcon.svg?raw';
import './app_icon_picture.css';

const drawing = { __html: appIconSvg.trim() };

/**
 * The app's icon drawn in the page (the asset file's own SVG, taken in at build time), for lists
 * that show it on many rows at once: an <img> of an SVG starts a document of its own.
 */
export function AppIconPicture({ className }: { className?: string }) {
  return (
    <span
      className={className ? `app-icon-picture ${className}` : 'app-icon-picture'}
      aria-hidden="true"
      // the app's own asset, part of the build
      dangerouslySetInnerHTML={drawing}
    />
  );
}
