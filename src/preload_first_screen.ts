// Imported first by main.tsx, so that this runs before the bulk of the start-up code is evaluated.
import { preloadRememberedFirstScreen } from '@/first_screen_hint';

preloadRememberedFirstScreen();
