import { recordOf, textWhenRead } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

// Every block holds the text form of its values: a JSON true reads "true", the number 1 reads
// "1", and callers compare flags with "true" exactly.

/** The payment-settings block of the Stripe gateway. */
export const Strip = textRecord('Strip', [
  'id',
  'key',
  'clientpublishableKey',
  'secret_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
]);
export type Strip = InstanceType<typeof Strip>;

/** The payment-settings block of the cash method; also the record of "My Wallet". */
export const Cash = textRecord('Cash', ['id', 'isEnabled', 'libelle', 'id_payment_method']);
export type Cash = InstanceType<typeof Cash>;

/** The payment-settings block of the PayFast gateway. */
export const PayFast = textRecord('PayFast', [
  'id',
  'merchant_Id',
  'merchant_key',
  'cancel_url',
  'notify_url',
  'return_url',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
]);
export type PayFast = InstanceType<typeof PayFast>;

/** The payment-settings block of the Paystack gateway. */
export const PayStack = textRecord('PayStack', [
  'id',
  'secret_key',
  'public_key',
  'callback_url',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
]);
export type PayStack = InstanceType<typeof PayStack>;

/** The payment-settings block of the Flutterwave gateway. */
export const FlutterWave = textRecord('FlutterWave', [
  'id',
  'secret_key',
  'public_key',
  'encryption_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
]);
export type FlutterWave = InstanceType<typeof FlutterWave>;

/** The payment-settings block of the Razorpay gateway. */
export const RazorpayModel = textRecord('RazorpayModel', [
  'id',
  'key',
  'secret_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
]);
export type RazorpayModel = InstanceType<typeof RazorpayModel>;

/** The payment-settings block of the Mercado Pago gateway (it has no libelle). */
export const Mercadopago = textRecord('Mercadopago', [
  'id',
  'public_key',
  'accesstoken',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
]);
export type Mercadopago = InstanceType<typeof Mercadopago>;

/** The payment-settings block of the Paytm gateway. */
export const Paytm = textRecord('Paytm', [
  'id',
  'merchant_Id',
  'merchant_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
]);
export type Paytm = InstanceType<typeof Paytm>;

/** The payment-settings block of the PayPal gateway; `isLive` "true" is the live environment. */
export const PayPal = textRecord('PayPal', [
  'id',
  'app_id',
  'secret_key',
  'merchant_Id',
  'private_key',
  'public_key',
  'tokenization_key',
  'isEnabled',
  'isLive',
  'id_payment_method',
  'username',
  'password',
  'libelle',
]);
export type PayPal = InstanceType<typeof PayPal>;

/**
 * The reply of GET payment-settings, also cached whole as the preference "paymentSetting". A model
 * made without JSON has no envelope texts and no blocks; a block is there only when its key holds
 * an object, and only the blocks that are there are written.
 */
export const PaymentSettingModel = envelope('PaymentSettingModel', textWhenRead, {
  Strip: recordOf(Strip),
  Cash: recordOf(Cash),
  PayFast: recordOf(PayFast),
  'My Wallet': recordOf(Cash),
  PayStack: recordOf(PayStack),
  FlutterWave: recordOf(FlutterWave),
  Razorpay: recordOf(RazorpayModel),
  Mercadopago: recordOf(Mercadopago),
  Paytm: recordOf(Paytm),
  PayPal: recordOf(PayPal),
});
export type PaymentSettingModel = InstanceType<typeof PaymentSettingModel>;
