import {
  asJsonObject,
  type JsonObject,
  recordOf,
  text,
  textRecord,
  writeKeys,
} from '@/model/json_readers';

// Every block holds the text form of its values: a JSON true reads "true", the number 1 reads
// "1", and callers compare flags with "true" exactly.

export const stripKeys = [
  'id',
  'key',
  'clientpublishableKey',
  'secret_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
] as const;

/** The payment-settings block of the Stripe gateway. */
export const Strip = textRecord('Strip', stripKeys);
export type Strip = InstanceType<typeof Strip>;

export const cashKeys = ['id', 'isEnabled', 'libelle', 'id_payment_method'] as const;

/** The payment-settings block of the cash method; also the record of "My Wallet". */
export const Cash = textRecord('Cash', cashKeys);
export type Cash = InstanceType<typeof Cash>;

export const payFastKeys = [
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
] as const;

/** The payment-settings block of the PayFast gateway. */
export const PayFast = textRecord('PayFast', payFastKeys);
export type PayFast = InstanceType<typeof PayFast>;

export const payStackKeys = [
  'id',
  'secret_key',
  'public_key',
  'callback_url',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
] as const;

/** The payment-settings block of the Paystack gateway. */
export const PayStack = textRecord('PayStack', payStackKeys);
export type PayStack = InstanceType<typeof PayStack>;

export const flutterWaveKeys = [
  'id',
  'secret_key',
  'public_key',
  'encryption_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
] as const;

/** The payment-settings block of the Flutterwave gateway. */
export const FlutterWave = textRecord('FlutterWave', flutterWaveKeys);
export type FlutterWave = InstanceType<typeof FlutterWave>;

export const razorpayModelKeys = [
  'id',
  'key',
  'secret_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
] as const;

/** The payment-settings block of the Razorpay gateway. */
export const RazorpayModel = textRecord('RazorpayModel', razorpayModelKeys);
export type RazorpayModel = InstanceType<typeof RazorpayModel>;

export const mercadopagoKeys = [
  'id',
  'public_key',
  'accesstoken',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
] as const;

/** The payment-settings block of the Mercado Pago gateway (it has no libelle). */
export const Mercadopago = textRecord('Mercadopago', mercadopagoKeys);
export type Mercadopago = InstanceType<typeof Mercadopago>;

export const paytmKeys = [
  'id',
  'merchant_Id',
  'merchant_key',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
  'libelle',
] as const;

/** The payment-settings block of the Paytm gateway. */
export const Paytm = textRecord('Paytm', paytmKeys);
export type Paytm = InstanceType<typeof Paytm>;

export const payPalKeys = [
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
] as const;

/** The payment-settings block of the PayPal gateway; `isLive` "true" is the live environment. */
export const PayPal = textRecord('PayPal', payPalKeys);
export type PayPal = InstanceType<typeof PayPal>;

/** The payment-method keys of the reply, in reading and writing order. */
export const paymentSettingBlockKeys = [
  'Strip',
  'Cash',
  'PayFast',
  'My Wallet',
  'PayStack',
  'FlutterWave',
  'Razorpay',
  'Mercadopago',
  'Paytm',
  'PayPal',
] as const;

export type PaymentSettingBlockKey = (typeof paymentSettingBlockKeys)[number];

/**
 * The reply of GET payment-settings, also cached whole as the preference "paymentSetting". A model
 * made without JSON has no envelope texts and no blocks; a block is there only when its key holds
 * an object.
 */
export class PaymentSettingModel {
  success: string | undefined = undefined;
  error: string | undefined = undefined;
  message: string | undefined = undefined;
  Strip: Strip | undefined = undefined;
  Cash: Cash | undefined = undefined;
  PayFast: PayFast | undefined = undefined;
  'My Wallet': Cash | undefined = undefined;
  PayStack: PayStack | undefined = undefined;
  FlutterWave: FlutterWave | undefined = undefined;
  Razorpay: RazorpayModel | undefined = undefined;
  Mercadopago: Mercadopago | undefined = undefined;
  Paytm: Paytm | undefined = undefined;
  PayPal: PayPal | undefined = undefined;

  static fromJson(json: unknown): PaymentSettingModel {
    const source = asJsonObject(json, 'PaymentSettingModel');
    const model = new PaymentSettingModel();
    model.success = text(source, 'success');
    model.error = text(source, 'error');
    model.message = text(source, 'message');
    model.Strip = recordOf(source, 'Strip', Strip.fromJson);
    model.Cash = recordOf(source, 'Cash', Cash.fromJson);
    model.PayFast = recordOf(source, 'PayFast', PayFast.fromJson);
    model['My Wallet'] = recordOf(source, 'My Wallet', Cash.fromJson);
    model.PayStack = recordOf(source, 'PayStack', PayStack.fromJson);
    model.FlutterWave = recordOf(source, 'FlutterWave', FlutterWave.fromJson);
    model.Razorpay = recordOf(source, 'Razorpay', RazorpayModel.fromJson);
    model.Mercadopago = recordOf(source, 'Mercadopago', Mercadopago.fromJson);
    model.Paytm = recordOf(source, 'Paytm', Paytm.fromJson);
    model.PayPal = recordOf(source, 'PayPal', PayPal.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    for (const key of paymentSettingBlockKeys) {
      const block = this[key];
      if (block) json[key] = block.toJson();
    }
    return json;
  }
}
