// Deposit gateways, payout methods and the demo member's saved payout accounts. The reply shapes
// vary the way the member API's do: limits under either key, fields as a list or an object.
import { qrDataImage } from './qr_png';
import { type JsonMap } from './replies';

/**
 * `name` is also the key under which a saved payout account stores its text, so renaming a payout
 * field means renaming it in the seeded credentials too.
 */
export type FieldSeed = {
  name: string;
  type: 'text' | 'file';
  validation: 'required' | 'optional';
};

export type GatewaySeed = {
  code: string;
  name: string;
  currency: string;
  /** Manual proof checked by an operator, or a hosted checkout page. */
  mode: 'manual' | 'hosted';
  min: number;
  /**
   * Can be 0 beside a larger `min` (20 and 0 for USDT TRC20), so it cannot be compared as a plain
   * upper bound. `gatewayJson` sends the 0 as it is.
   */
  max: number;
  /**
   * Means nothing without `chargeType`: 1 is one percent for the bank transfer, but would be a
   * flat amount under 'fixed'.
   */
  charge: number;
  chargeType: 'fixed' | 'percentage';
  rate: number;
  fields: FieldSeed[];
  walletAddress?: string;
  qrImage?: string;
  instructions?: string;
};

/**
 * Feeds both the address text and the QR image of the USDT gateway, which keeps the two in
 * agreement when it changes.
 */
export const CRYPTO_WALLET_ADDRESS = 'TQ7mJ8fY2vK4pLr9sWc3XbN6dHe5aZuG1t';

export function seedGateways(): GatewaySeed[] {
  return [
    {
      code: 'bank_transfer',
      name: 'Bank Transfer',
      currency: 'BDT',
      mode: 'manual',
      min: 10,
      max: 5000,
      charge: 1,
      chargeType: 'percentage',
      rate: 110.5,
      fields: [
        { name: 'Sender Name', type: 'text', validation: 'required' },
        { name: 'Bank Reference', type: 'text', validation: 'required' },
        { name: 'Payment Receipt', type: 'file', validation: 'required' },
      ],
      instructions:
        '<p>Transfer the amount to <b>Quomel Holdings Ltd</b>, account&nbsp;0123 4567 8901, ' +
        'City Bank, Gulshan branch.</p><ul><li>Use your username as the reference</li>' +
        '<li>Attach the bank receipt</li></ul>',
    },
    {
      code: 'usdt_trc20',
      name: 'USDT TRC20',
      currency: 'USDT',
      mode: 'manual',
      min: 20,
      max: 0,
      charge: 0,
      chargeType: 'fixed',
      rate: 1,
      fields: [
        { name: 'Transaction Hash (TxID)', type: 'text', validation: 'required' },
        { name: 'Screenshot', type: 'file', validation: 'optional' },
      ],
      walletAddress: CRYPTO_WALLET_ADDRESS,
      qrImage: qrDataImage(CRYPTO_WALLET_ADDRESS),
      instructions: 'Send USDT on the TRON (TRC20) network only. Other networks are lost.',
    },
    {
      code: 'cash_agent',
      name: 'Cash via Agent',
      currency: 'USD',
      mode: 'manual',
      min: 0,
      max: 0,
      charge: 0,
      chargeType: 'fixed',
      rate: 1,
      fields: [],
    },
    {
      code: 'card_checkout',
      name: 'Card Checkout',
      currency: 'USD',
      mode: 'hosted',
      min: 5,
      max: 2000,
      charge: 2.5,
      chargeType: 'percentage',
      rate: 1,
      fields: [],
    },
  ];
}

/**
 * The code goes out under both `id` and `gateway_code`. The mode is renamed on the way: 'manual'
 * becomes 'Manual' with a capital, and 'hosted' becomes 'automatic' in lower case, so a
 * case-sensitive comparison must use those spellings.
 */
export function gatewayJson(gateway: GatewaySeed): JsonMap {
  const json: JsonMap = {
    id: gateway.code,
    gateway_code: gateway.code,
    name: gateway.name,
    currency: gateway.currency,
    type: gateway.mode === 'manual' ? 'Manual' : 'automatic',
    minimum_deposit: gateway.min,
    maximum_deposit: gateway.max,
    charge: gateway.charge,
    charge_type: gateway.chargeType,
    rate: gateway.rate,
  };
  // Optional parts are left out rather than sent as null or empty. The cash agent has no fields,
  // wallet, QR image or instructions, so its reply ends at `rate`. The list is passed on without
  // copying, so changing it in the reply changes the gateway too.
  if (gateway.fields.length > 0) json.field_options = gateway.fields;
  // Compared with undefined and not by truthiness, here and in the next two lines, so an empty
  // string would still be sent.
  if (gateway.walletAddress !== undefined) json.wallet_address = gateway.walletAddress;
  if (gateway.qrImage !== undefined) json.qr_image = gateway.qrImage;
  if (gateway.instructions !== undefined) json.payment_instructions_text = gateway.instructions;
  return json;
}

export type WithdrawMethodSeed = {
  id: number;
  name: string;
  currency: string;
  min: number;
  /**
   * As with the gateways, 0 can stand beside a larger `min`: bKash has 5 and 0.
   */
  max: number;
  charge: number;
  chargeType: 'fixed' | 'percentage';
  fields: FieldSeed[];
  /** Sent as an object of objects rather than a list. */
  fieldsAsObject?: boolean;
};

export function seedWithdrawMethods(): WithdrawMethodSeed[] {
  return [
    {
      id: 1,
      name: 'TRC20',
      currency: 'USDT',
      min: 10,
      max: 5000,
      charge: 2,
      chargeType: 'percentage',
      fields: [{ name: 'Wallet Address', type: 'text', validation: 'required' }],
    },
    {
      id: 2,
      name: 'Bank Transfer',
      currency: 'BDT',
      min: 20,
      max: 10000,
      charge: 1.5,
      chargeType: 'fixed',
      fields: [
        { name: 'Account Name', type: 'text', validation: 'required' },
        { name: 'Account Number', type: 'text', validation: 'required' },
        { name: 'Bank Name', type: 'text', validation: 'required' },
        { name: 'Branch', type: 'text', validation: 'optional' },
      ],
      fieldsAsObject: true,
    },
    {
      id: 3,
      name: 'bKash',
      currency: 'BDT',
      min: 5,
      max: 0,
      charge: 0,
      chargeType: 'percentage',
      fields: [],
    },
  ];
}

/** The one field of a method that lists none. */
export const BUILT_IN_FIELD: FieldSeed = {
  name: 'Withdraw Address',
  type: 'text',
  validation: 'required',
};

/**
 * Never returns an empty list: bKash, which has no fields, gets the built-in one, while Bank
 * Transfer gets its own four. The result is the method's own array, or a new array around the
 * shared constant, so callers should read it and not change it.
 */
export function fieldsOfMethod(method: WithdrawMethodSeed): FieldSeed[] {
  return method.fields.length > 0 ? method.fields : [BUILT_IN_FIELD];
}

/**
 * Sends the fields as seeded, without the fallback of `fieldsOfMethod`, so bKash goes out with an
 * empty list.
 */
export function withdrawMethodJson(method: WithdrawMethodSeed): JsonMap {
  // The object form numbers its keys from 1 in list order: Bank Transfer gives `field_1` for
  // Account Name up to `field_4` for Branch. The real field name is inside the value, not in the
  // key.
  const fields = method.fieldsAsObject
    ? Object.fromEntries(method.fields.map((field, index) => [`field_${index + 1}`, field]))
    : method.fields;
  return {
    id: method.id,
    name: method.name,
    currency: method.currency,
    min_withdraw: method.min,
    max_withdraw: method.max,
    charge: method.charge,
    charge_type: method.chargeType,
    fields,
  };
}

export type PayoutAccountSeed = {
  id: number;
  /**
   * Matches the `id` of a withdraw method, whose field names are the keys of `credentials`.
   */
  methodId: number;
  label: string;
  /** Field name to the text saved, in the method's field order. */
  credentials: Record<string, string>;
};

/**
 * The one account belongs to method 1 (TRC20), and its single key repeats that method's field name
 * exactly.
 */
export function seedPayoutAccounts(): PayoutAccountSeed[] {
  return [
    {
      id: 1,
      methodId: 1,
      label: 'TRC20-USDT Main',
      credentials: { 'Wallet Address': 'TXp4Hq8wMzR2nV6cJ1kLs9fB3yD7gA5eUo' },
    },
  ];
}
