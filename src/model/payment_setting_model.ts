import {
  asJsonObject,
  type JsonObject,
  readTexts,
  recordOf,
  text,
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
export class Strip {
  id = 'null';
  key = 'null';
  clientpublishableKey = 'null';
  secret_key = 'null';
  isEnabled = 'null';
  isSandboxEnabled = 'null';
  id_payment_method = 'null';
  libelle = 'null';

  static fromJson(json: unknown): Strip {
    const block = new Strip();
    readTexts(block, asJsonObject(json, 'Strip'), stripKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, stripKeys);
  }
}

export const cashKeys = ['id', 'isEnabled', 'libelle', 'id_payment_method'] as const;

/** The payment-settings block of the cash method; also the record of "My Wallet". */
export class Cash {
  id = 'null';
  isEnabled = 'null';
  libelle = 'null';
  id_payment_method = 'null';

  static fromJson(json: unknown): Cash {
    const block = new Cash();
    readTexts(block, asJsonObject(json, 'Cash'), cashKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, cashKeys);
  }
}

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
export class PayFast {
  id = 'null';
  merchant_Id = 'null';
  merchant_key = 'null';
  cancel_url = 'null';
  notify_url = 'null';
  return_url = 'null';
  isEnabled = 'null';
  isSandboxEnabled = 'null';
  id_payment_method = 'null';
  libelle = 'null';

  static fromJson(json: unknown): PayFast {
    const block = new PayFast();
    readTexts(block, asJsonObject(json, 'PayFast'), payFastKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, payFastKeys);
  }
}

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
export class PayStack {
  id = 'null';
  secret_key = 'null';
  public_key = 'null';
  callback_url = 'null';
  isEnabled = 'null';
  isSandboxEnabled = 'null';
  id_payment_method = 'null';
  libelle = 'null';

  static fromJson(json: unknown): PayStack {
    const block = new PayStack();
    readTexts(block, asJsonObject(json, 'PayStack'), payStackKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, payStackKeys);
  }
}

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
export class FlutterWave {
  id = 'null';
  secret_key = 'null';
  public_key = 'null';
  encryption_key = 'null';
  isEnabled = 'null';
  isSandboxEnabled = 'null';
  id_payment_method = 'null';
  libelle = 'null';

  static fromJson(json: unknown): FlutterWave {
    const block = new FlutterWave();
    readTexts(block, asJsonObject(json, 'FlutterWave'), flutterWaveKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, flutterWaveKeys);
  }
}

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
export class RazorpayModel {
  id = 'null';
  key = 'null';
  secret_key = 'null';
  isEnabled = 'null';
  isSandboxEnabled = 'null';
  id_payment_method = 'null';
  libelle = 'null';

  static fromJson(json: unknown): RazorpayModel {
    const block = new RazorpayModel();
    readTexts(block, asJsonObject(json, 'RazorpayModel'), razorpayModelKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, razorpayModelKeys);
  }
}

export const mercadopagoKeys = [
  'id',
  'public_key',
  'accesstoken',
  'isEnabled',
  'isSandboxEnabled',
  'id_payment_method',
] as const;

/** The payment-settings block of the Mercado Pago gateway (it has no libelle). */
export class Mercadopago {
  id = 'null';
  public_key = 'null';
  accesstoken = 'null';
  isEnabled = 'null';
  isSandboxEnabled = 'null';
  id_payment_method = 'null';

  static fromJson(json: unknown): Mercadopago {
    const block = new Mercadopago();
    readTexts(block, asJsonObject(json, 'Mercadopago'), mercadopagoKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, mercadopagoKeys);
  }
}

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
export class Paytm {
  id = 'null';
  merchant_Id = 'null';
  merchant_key = 'null';
  isEnabled = 'null';
  isSandboxEnabled = 'null';
  id_payment_method = 'null';
  libelle = 'null';

  static fromJson(json: unknown): Paytm {
    const block = new Paytm();
    readTexts(block, asJsonObject(json, 'Paytm'), paytmKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, paytmKeys);
  }
}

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
export class PayPal {
  id = 'null';
  app_id = 'null';
  secret_key = 'null';
  merchant_Id = 'null';
  private_key = 'null';
  public_key = 'null';
  tokenization_key = 'null';
  isEnabled = 'null';
  isLive = 'null';
  id_payment_method = 'null';
  username = 'null';
  password = 'null';
  libelle = 'null';

  static fromJson(json: unknown): PayPal {
    const block = new PayPal();
    readTexts(block, asJsonObject(json, 'PayPal'), payPalKeys);
    return block;
  }

  toJson(): JsonObject {
    return writeKeys(this, payPalKeys);
  }
}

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
