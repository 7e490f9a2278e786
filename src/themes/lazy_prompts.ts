import type { Prompts } from '@/framework/prompts';

// The dialogs load with the first question, not with the first screen.
const load = () => import('@/themes/dialog_prompts').then((m) => m.dialogPrompts);

/** The app's dialogs as prompts, their code fetched when first asked. */
export const lazyDialogPrompts: Prompts = {
  ask: (question) => load().then((p) => p.ask(question)),
  disclose: (consent) => load().then((p) => p.disclose(consent)),
  closeTop: () => void load().then((p) => p.closeTop()),
};
