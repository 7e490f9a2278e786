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
import { MyApp } from '@/my_app';
import { startUp } from '@/start_up';

// The shell's back button reaches Ionic in the browser run too.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

async function main(): Promise<void> {
  await startUp(await createPlatform());
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp navigation={navigation} />);
}

void main();
