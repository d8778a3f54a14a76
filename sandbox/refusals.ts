// The business refusals a backend path answers as `errorCode`/`errorMsg` in a 200 answer.
// Every service throws them; `api.ts` turns them into answers.

/**
 * The refusals by name. Schemas name them in their messages; when one body breaks several
 * rules, the one listed first here is answered.
 */
export const REFUSALS = {
  incomplete: [3, 'Invalid data, please complete all the fields.'],
  nameOrPassword: [9, 'Invalid data, check name and other textboxes.'],
  country: [5, 'Invalid country code.'],
  email: [10, 'Please enter a valid e-mail.'],
  emailTaken: [11, 'E-mail already registered'],
  phoneCountry: [15, 'Invalid country phone'],
  phone: [12, 'Invalid phone number.'],
  phoneTaken: [16, 'Phone number already registered.'],
  friend: [13, 'Invalid friend number.'],
  amount: [2, 'Invalid amount'],
  code: [7, 'Invalid payment code'],
  commerceToClient: [8, 'A commerce cannot pay a client'],
  self: [9, 'You cannot pay yourself'],
  currency: [4, 'Invalid currency'],
  tooShort: [5, 'Password must have 8 characters minimum'],
  funds: [6, 'Insufficient funds'],
  wrongPassword: [3, 'Invalid password'],
  noPhone: [7, 'No user found with that phone number'],
  notCommerce: [10, 'Only commerces can do this'],
  client: [7, 'Invalid client number'],
  refundCap: [6, 'Refund exceeds what the client paid'],
  keyReused: [18, 'Idempotency key reused for another payment'],
  holdsFunds: [17, 'Your account still holds funds. Withdraw them before deleting the account.'],
} as const satisfies Record<string, readonly [number, string]>;

export type RefusalName = keyof typeof REFUSALS;

export const isRefusalName = (name: string): name is RefusalName => Object.hasOwn(REFUSALS, name);

export class Refusal extends Error {
  readonly refusal: RefusalName;
  readonly errorCode: number;
  readonly errorMsg: string;

  constructor(name: RefusalName) {
    const [errorCode, errorMsg] = REFUSALS[name];
    super(errorMsg);
    this.refusal = name;
    this.errorCode = errorCode;
    this.errorMsg = errorMsg;
  }
}

export function refuse(name: RefusalName): never {
  throw new Refusal(name);
}
