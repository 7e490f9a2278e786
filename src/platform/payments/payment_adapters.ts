/**
 * The composition root picks the payment adapters, but their ports load with the first payment:
 * none of the gateways' code is in the start-up JavaScript.
 */
let installer: (() => Promise<void>) | undefined;
let installed: Promise<void> | undefined;

export function installPaymentAdapters(next: (() => Promise<void>) | undefined): void {
  installer = next;
  installed = undefined;
}

/** Installs the picked adapters once; a load that failed is tried again by the next payment. */
export function paymentAdapters(): Promise<void> {
  if (!installer) return Promise.resolve();
  installed ??= installer().catch((error: unknown) => {
    installed = undefined;
    throw error;
  });
  return installed;
}
