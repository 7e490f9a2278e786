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
import { preloadScreen } from '@/framework/lazy_screen';
import { startUp } from '@/start_up';

// The shell's back button reaches Ionic in the browser run too.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

async function main(): Promise<void> {
  await startUp(await createPlatform());
  // The first screen's code is fetched before the frame shows, so it never flashes empty.
  await preloadScreen(chooseFirstScreen(() => new Date()));
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp navigation={navigation} />);
}

void main();
