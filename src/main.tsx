import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@/themes/theme.css';
import { createPlatform } from '@/composition';
import { navigation } from '@/framework/navigation';
import { chooseFirstScreen, MyApp } from '@/my_app';
import type { Platform } from '@/platform/platform';
import { launch, startUp } from '@/start_up';

// The shell's back button reaches Ionic in the browser run too.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

// Made once: a retry of start-up runs the steps again on the same services.
let services: Platform | undefined;

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  await launch(createRoot(root), async () => {
    services ??= await createPlatform();
    // The first screen's code is fetched before the frame shows, so it never flashes empty.
    await startUp(services, () => chooseFirstScreen(() => new Date()));
    return <MyApp navigation={navigation} />;
  });
}

void main();
