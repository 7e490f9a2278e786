// Marks the start's own files for eager compilation: Chromium's V8 (the Android web view's too)
// then compiles every function of such a file beside the download, on another thread, rather
// than each on the main thread the first time it runs. Only files whose code mostly runs at
// start are worth it; every other file stays lazily compiled.

/** V8's explicit compile hint; it must open the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * @param {{ chunks: string[] }} options the names of the chunks to mark
 * @returns {import('vite').Plugin}
 */
export function compileHints({ chunks }) {
  const names = new Set(chunks);
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after every other plugin has written its part of the files
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && names.has(file.name)) {
            file.code = `${COMPILE_HINT}\n${file.code}`;
          }
        }
      },
    },
  };
}
