// First: it starts fetching the first screen's code while the rest of this bundle is evaluated.
import '@/preload_first_screen';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@/themes/theme.css';
import { createPlatform } from '@/composition';
import { controllers } from '@/framework/controller_registry';
import { firstContent } from '@/framework/first_content';
import { navigation } from '@/framework/navigation';
import { rememberFirstScreen } from '@/first_screen_hint';
import { chooseFirstScreen, MyApp } from '@/my_app';
import type { Platform } from '@/platform/platform';
import { launch, startUp } from '@/start_up';

// The shell's back button reaches Ionic in the browser run too.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

// Made once: a retry of start-up runs the steps again on the same services.
let services: Platform | undefined;

/** Replies wait no longer than this for the ride list of a signed-in start. */
const FIRST_CONTENT_AT_LATEST_MS = 1500;

// The first screen's controllers start once its first frame is drawn.
const startControllers = controllers.holdInits();

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  await launch(createRoot(root), async () => {
    services ??= await createPlatform();
    // The first screen's code is fetched before the frame shows, so it never flashes empty.
    await startUp(services, () => {
      const screen = chooseFirstScreen(() => new Date());
      const name = (screen.type as { displayName?: string }).displayName;
      rememberFirstScreen(name);
      // A signed-in start shows its ride list before the replies that come beside it are read.
      if (name === 'DashBoard') firstContent.expect(FIRST_CONTENT_AT_LATEST_MS);
      return screen;
    });
    return <MyApp navigation={navigation} onFirstFrame={startControllers} />;
  });
}

void main();
