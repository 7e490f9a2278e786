/*
 * Builds a phone held in memory and installs its parts into the app's global hooks, so that
 * screens and controllers under test reach the doubles instead of real plugins.
 * installTestPlatform resets the app state, seeds the stores, installs each double and returns the
 * one object that holds them, which a test then uses to script answers and read back what
 * happened. The installed hooks are global, so a later call replaces what an earlier one put in
 * place. replyWith and jsonReply make the HTTP answers for the transport passed in as fetch.
 */
import { resetAppState } from '@/app_state';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { overlay } from '@/framework/overlay';
import {
  type DisclosureConsent,
  installPrompts,
  type Prompts,
  type Question,
} from '@/framework/prompts';
import { installCloudStorage } from '@/platform/cloud_storage/cloud_storage';
import { MemoryCloudStorage } from '@/platform/cloud_storage/memory_cloud_storage';
import { FakeClock } from '@/platform/clock/fake_clock';
import { installHostedPages } from '@/platform/hosted_page/hosted_page';
import { MemoryHostedPages } from '@/platform/hosted_page/memory_hosted_pages';
import { installMapViews } from '@/platform/map/map_view';
import { MemoryMapViews } from '@/platform/map/memory_map_views';
import { installMediaProcessing } from '@/platform/media/media_processing';
import { MemoryMediaProcessing } from '@/platform/media/memory_media_processing';
import { MemoryVideoPicker } from '@/platform/media/memory_video_picker';
import { installVideoPicker } from '@/platform/media/video_picker';
import { MemoryDocumentStore } from '@/platform/documents/memory_document_store';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { installFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway';
import { MemoryFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway_memory';
import { installPaymentAdapters } from '@/platform/payments/payment_adapters';
import { installPayPalCheckout } from '@/platform/payments/paypal_gateway';
import { MemoryPayPalCheckout } from '@/platform/payments/paypal_gateway_memory';
import { installPaytmCheckout } from '@/platform/payments/paytm_gateway';
import { MemoryPaytmCheckout } from '@/platform/payments/paytm_gateway_memory';
import { MemoryRazorpayGateway } from '@/platform/payments/memory_razorpay_gateway';
import { MemoryStripeGateway } from '@/platform/payments/memory_stripe_gateway';
import { installRazorpayGateway } from '@/platform/payments/razorpay_gateway';
import { installStripeGateway } from '@/platform/payments/stripe_gateway';
import { installPictureCache } from '@/platform/picture_cache/picture_cache';
import { passThroughPictures } from '@/platform/picture_cache/picture_addresses';
import { installPlatform, type HttpFetch } from '@/platform/platform';
import { LocalizationService } from '@/service/localization_service';
import { Preferences } from '@/utils/preferences';

/** Prompts that answer as the test says and remember what was asked. */
export class ScriptedPrompts implements Prompts {
  readonly asked: Question[] = [];
  /**
   * Kept apart from the questions, because a disclosure is only recorded and has no scripted
   * answer.
   */
  readonly disclosed: DisclosureConsent[] = [];
  closedTop = 0;
  /** The answer to every question; a function decides per question. */
  answer: boolean | ((question: Question) => boolean) = false;

  /**
   * The question is recorded before the answer is worked out, so a function in `answer` already
   * finds it last in `asked`. With the default of false, a test has to opt in before anything is
   * confirmed.
   */
  ask(question: Question): Promise<boolean> {
    this.asked.push(question);
    return Promise.resolve(typeof this.answer === 'function' ? this.answer(question) : this.answer);
  }

  disclose(consent: DisclosureConsent): Promise<void> {
    this.disclosed.push(consent);
    return Promise.resolve();
  }

  /**
   * Only counts the calls: a question's promise is already resolved when ask returns, so nothing
   * is left open to settle.
   */
  closeTop(): void {
    this.closedTop += 1;
  }
}

/**
 * Code under test and the test share these instances, so what a test sets on one is what the app
 * meets.
 */
export interface TestPlatform extends MemoryPlatform {
  documents: MemoryDocumentStore;
  clock: FakeClock;
  prompts: ScriptedPrompts;
  mapViews: MemoryMapViews;
  cloudStorage: MemoryCloudStorage;
  mediaProcessing: MemoryMediaProcessing;
  videoPicker: MemoryVideoPicker;
  hostedPages: MemoryHostedPages;
  stripe: MemoryStripeGateway;
  razorpay: MemoryRazorpayGateway;
  paytm: MemoryPaytmCheckout;
  paypal: MemoryPayPalCheckout;
  flutterwave: MemoryFlutterwaveCheckout;
}

/** A fresh in-memory phone: app state reset, stores seeded, a fake clock, scripted prompts. */
export async function installTestPlatform(
  options: {
    /**
     * Without it each request rejects with a TypeError, the same error type a browser's fetch
     * gives when the network fails.
     */
    fetch?: HttpFetch;
    prefs?: Record<string, string>;
    secure?: Record<string, string>;
  } = {},
): Promise<TestPlatform> {
  // A caller that needs another deployment must set it after this function returns, as
  // installStandIn does with its own API key; set earlier, it would be overwritten here.
  setDeployment(testDeployment);
  resetAppState('run');
  const clock = new FakeClock();
  // The cast claims fields that are only assigned further down, so the compiler won't notice a
  // missing one. A field added to TestPlatform needs its assignment in this function too.
  const services = createMemoryPlatform({
    clock,
    documents: new MemoryDocumentStore(),
    fetch: options.fetch ?? (() => Promise.reject(new TypeError('no transport in this test'))),
  }) as TestPlatform;
  // Seeds go straight into the stores' values before the platform is installed, so no app code
  // runs against a half-filled store.
  for (const [k, v] of Object.entries(options.prefs ?? {})) services.preferences.values.set(k, v);
  for (const [k, v] of Object.entries(options.secure ?? {})) services.secrets.values.set(k, v);
  installPlatform(services);
  services.prompts = new ScriptedPrompts();
  // This hands over the object itself, unlike the functions below. To change answers, a test sets
  // `answer` on services.prompts; assigning a new ScriptedPrompts there would not reach the
  // installed one.
  installPrompts(services.prompts);
  // The overlay gets the same fake clock as services.clock, so a test moves both by advancing one.
  overlay.useClock(clock);
  // Screens show each picture's address as given; the cache has tests of its own.
  installPictureCache(passThroughPictures);
  services.mapViews = new MemoryMapViews();
  // The function reads services.mapViews when it is called, not now, so a double swapped in before
  // that call is the one handed out. The other installs of this form below work the same way.
  installMapViews(() => Promise.resolve(services.mapViews));
  services.cloudStorage = new MemoryCloudStorage();
  installCloudStorage(() => Promise.resolve(services.cloudStorage));
  services.mediaProcessing = new MemoryMediaProcessing();
  installMediaProcessing(() => Promise.resolve(services.mediaProcessing));
  services.videoPicker = new MemoryVideoPicker();
  installVideoPicker(() => Promise.resolve(services.videoPicker));
  services.hostedPages = new MemoryHostedPages();
  // The test's own adapters, already in place: nothing more to install with the first payment.
  installPaymentAdapters(undefined);
  installHostedPages(() => Promise.resolve(services.hostedPages));
  services.stripe = new MemoryStripeGateway();
  installStripeGateway(() => Promise.resolve(services.stripe));
  services.razorpay = new MemoryRazorpayGateway();
  installRazorpayGateway(() => Promise.resolve(services.razorpay));
  services.paytm = new MemoryPaytmCheckout();
  installPaytmCheckout(() => Promise.resolve(services.paytm));
  // A fresh PayPal instance, not yet set up.
  services.paypal = new MemoryPayPalCheckout();
  installPayPalCheckout(() => Promise.resolve(services.paypal));
  services.flutterwave = new MemoryFlutterwaveCheckout();
  installFlutterwaveCheckout(() => Promise.resolve(services.flutterwave));
  // Screens rendered without the app's frame find the translations the frame would give them.
  void LocalizationService.i18n;
  // Awaited last, with the stores seeded and the platform installed, so the caller gets the phone
  // only once preferences are initialised.
  await Preferences.initPref();
  return services;
}

/** A transport answering one fixed reply. */
export function replyWith(
  status: number,
  body: string | object,
  contentType = 'application/json',
): HttpFetch {
  // Builds a new Response per request, since a body can be read only once; a shared one would fail
  // for the second reader.
  return async () => jsonReply(status, body, contentType);
}

/** One reply as a back end sends it: JSON unless told, text as given. */
export function jsonReply(
  status: number,
  body: string | object,
  contentType = 'application/json',
): Response {
  // A string goes out untouched, which allows HTML or broken JSON, while an object is serialised.
  // The Response constructor throws for a status that forbids a body, such as 204, because a body
  // is passed here even when the string is empty.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': contentType },
  });
}
