import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setLogSink } from '@/framework/logger';

// Testing Library turns this on only under global test functions, which this project doesn't use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom has no matchMedia; Ionic queries it for the mode and for reduced motion.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => cleanup());

// A loaded machine (CI beside other work) can take longer than a second to open a modal.
configure({ asyncUtilTimeout: 3000 });

// Debug lines stay out of the test report; tests that read them install their own sink.
setLogSink(() => undefined);
