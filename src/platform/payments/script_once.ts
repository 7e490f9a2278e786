const loads = new Map<string, Promise<void>>();

/** Adds a provider's checkout script to the page once; a failed load is tried again next time. */
export function loadScriptOnce(url: string): Promise<void> {
  let load = loads.get(url);
  if (!load) {
    load = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        loads.delete(url);
        reject(new Error(`could not load ${new URL(url).origin}`));
      };
      document.head.appendChild(script);
    });
    loads.set(url, load);
  }
  return load;
}
