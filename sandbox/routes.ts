// Every path the sandbox answers: method, path, handler and the schema of what it reads (body,
// query and path parameters). Anything else is the web build, or 404.
import { z } from 'zod';

import { FULL, logged, openPath, TOKEN, tokenGrant } from './api';
import { COUNTRIES, countryByCode, languageNames } from './catalog';
import { closeAccount } from './closing';
import type { Exchange, Route, Section } from './context';
import { control, controls } from './controls';
import { documentPage, isDocumentPage } from './documents';
import { parseForm, sendJson } from './http';
import {
  countSegment,
  euroAmount,
  exactAmount,
  filled,
  flag,
  FORM_TYPE,
  formBody,
  instant,
  jsonBody,
  NO_INPUT,
  segment,
  text,
} from './input';
import { confirmLink, CONFIRM_PATH, mailList } from './mail';
import { logOutPage, PAGES, showPage, showSitePage, SITE } from './pages';
import { digitsOf, PHONE_SHAPE } from './phones';
import { fcmKeyAdmits, fcmSend, openEvents, registerDevice } from './push';
import type { PaymentOrder } from './payments';
import type { RefusalName } from './refusals';
import { PLAIN, route } from './router';
import { CSP_REPORT_PATH, takeCspReport } from './static';
import { once } from './idempotency';
import { addStores, directionsPage, directionsQuery, storeList, storesControl } from './storeMap';
import { WITHDRAW_PAGE, withdrawalPage } from './withdraw';

// --- what the backend paths read ---------------------------------------------------------
// A field that does not read gives the refusal its message names (see REFUSALS).

const refusing = {
  text: (name: RefusalName) => text(name),
  filled: (name: RefusalName) => filled(name),
  euros: (name: RefusalName) => euroAmount(name),
  exact: (name: RefusalName) => exactAmount(name),
  flag: (name: RefusalName) => flag(name),
  instant: (name: RefusalName) => instant(name),
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const tokenForm = z.object({
  contentType: z.string().refine((type) => type.toLowerCase().startsWith(FORM_TYPE), 'invalid_request'),
  body: formBody({
    grant_type: z.literal('password', { error: 'unsupported_grant_type' }),
    username: z.string({ error: 'invalid_grant' }).min(1, 'invalid_grant'),
    password: z.string({ error: 'invalid_grant' }).min(1, 'invalid_grant'),
  }),
});

const newUser = z.object({
  body: jsonBody({
    Nombre: refusing.filled('incomplete').pipe(z.string().max(100, 'nameOrPassword')),
    Password: refusing.text('incomplete').pipe(z.string().min(1, 'incomplete').min(8, 'nameOrPassword')),
    Email: refusing.filled('incomplete').pipe(z.string().regex(EMAIL, 'email')),
    // Read in its country by the registration (nationalNumber): here only its shape.
    TelefonoLimpio: refusing
      .filled('incomplete')
      .pipe(z.string().regex(PHONE_SHAPE, 'phone').refine((t) => digitsOf(t).length >= 6 && digitsOf(t).length <= 15, 'phone')),
    AceptaProtDatos: z.literal(true, { error: 'incomplete' }),
    AceptaCondGenerales: z.literal(true, { error: 'incomplete' }),
    Pais: refusing.text('country').refine((code) => countryByCode.has(code), 'country'),
    PaisTelefono: refusing.text('phoneCountry').refine((code) => countryByCode.has(code), 'phoneCountry'),
    // 1 is "no friend"; a number written as text counts too.
    NrAmigo: z
      .union([z.number(), z.string(), z.null()], { error: 'friend' })
      .optional()
      .transform((value) => Number(value ?? 1))
      .refine(Number.isInteger, 'friend'),
    DiceQueEsComercio: refusing.flag('incomplete'),
    FirebaseId: refusing.text('incomplete'),
    Idioma: refusing.text('incomplete'),
  }),
});

const listPage = z.object({
  // 300 is the backend's largest page: a larger count gets 300.
  params: z.object({ offset: countSegment(0, 1e6), count: countSegment(300, 300) }),
});

const password = (name: RefusalName) => z.object({ body: jsonBody({ Password: refusing.text(name) }) });

const newPassword = z.object({
  body: jsonBody({
    Password: refusing.text('incomplete').pipe(z.string().min(1, 'incomplete').min(8, 'tooShort')),
  }),
});

const period = z.object({
  body: jsonBody({ DesdeFecha: refusing.instant('incomplete'), HastaFecha: refusing.instant('incomplete') }),
});

const payment = z.object({
  body: jsonBody({
    ImporteEuros: refusing.euros('amount'),
    CodigoComercio: refusing.text('code'),
    CodigoAmigo: refusing.text('code'),
    MonedaPago: refusing.text('currency'),
    EmployeeId: refusing.text('incomplete'),
  }),
});

const refundOrder = z.object({
  body: jsonBody({
    ImporteEuros: refusing.euros('amount'),
    nr_cliente: refusing.text('client').transform((s) => s.trim()),
    EmployeeId: refusing.text('incomplete'),
  }),
});

const quote = z.object({
  body: jsonBody({
    ImporteEuros: z
      .union([refusing.exact('amount'), z.null()])
      .optional()
      .transform((value) => value ?? { units: 0n, scale: 0 })
      .refine((d) => d.units >= 0n, 'amount'),
  }),
});

const payeeCode = z.object({ params: z.object({ code: segment }) });

const currencyField = (field: string) => z.object({ body: jsonBody({ [field]: refusing.text('currency') }) });

const firebaseId = z.object({ body: jsonBody({ FirebaseId: refusing.text('incomplete') }) });

const phone = z.object({ body: jsonBody({ TelefonoSinLimpiar: refusing.text('noPhone') }) });

const activity = z.object({
  params: z.object({ currency: segment, days: countSegment(30, 3650), count: countSegment(150, 1000) }),
});

// --- what the push relay, the controls and the pages read --------------------------------

const MISSING_TO = 'Missing "to"';

const fcmMessage = z.object({
  body: jsonBody({ to: z.string({ error: MISSING_TO }).min(1, MISSING_TO), data: z.unknown().optional(), notification: z.unknown().optional() }, true),
});

const deviceQuery = z.object({ query: z.object({ token: z.string().default('') }) });

const mailQuery = z.object({ query: z.object({ to: z.string().optional() }) });

const mailKey = z.object({ params: z.object({ key: z.string() }) });

const emptyRecord = z.object({ body: jsonBody({}) });

const PATH_RULE = '"path" must start with "/"';
const STATUS_RULE = '"status" must be an HTTP status (or 0 to drop the connection)';
const TIMES_RULE = '"times" must be a positive integer';

const failRule = z.object({
  body: jsonBody({
    path: z.string({ error: PATH_RULE }).startsWith('/', PATH_RULE),
    status: z
      .number({ error: STATUS_RULE })
      .int(STATUS_RULE)
      .refine((s) => s === 0 || (s >= 100 && s <= 599), STATUS_RULE),
    times: z.number({ error: TIMES_RULE }).int(TIMES_RULE).min(1, TIMES_RULE).optional(),
    method: text('"method" must be a text'),
  }),
});

const targetFields = {
  path: z.string({ error: PATH_RULE }).startsWith('/', PATH_RULE),
  times: z.number({ error: TIMES_RULE }).int(TIMES_RULE).min(1, TIMES_RULE).optional(),
  method: text('"method" must be a text'),
};

const BODY_RULE = '"body" must be a text';

const replyRule = z.object({
  body: jsonBody({
    ...targetFields,
    status: z.number({ error: STATUS_RULE }).int(STATUS_RULE).min(100, STATUS_RULE).max(599, STATUS_RULE).optional(),
    body: z.string({ error: BODY_RULE }),
    contentType: z.string({ error: '"contentType" must be a text' }).optional(),
  }),
});

const afterRule = z.object({ body: jsonBody(targetFields) });

const requestsQuery = z.object({ query: z.object({ path: z.string().default('') }) });

const AMOUNT_RULE = 'Invalid amount';
const CURRENCY_RULE = 'Invalid currency';

const holding = z.object({
  body: jsonBody({
    clientNumber: text('"clientNumber" must be a text'),
    currency: text(CURRENCY_RULE),
    amount: exactAmount(AMOUNT_RULE).refine((d) => d.units >= 0n, AMOUNT_RULE),
  }),
});

const price = z.object({
  body: jsonBody({
    currency: text(CURRENCY_RULE).pipe(
      z
        .string()
        .trim()
        .min(1, CURRENCY_RULE)
        .refine((c) => c !== 'EUR', CURRENCY_RULE),
    ),
    eur: exactAmount(AMOUNT_RULE).refine((d) => d.units > 0n, AMOUNT_RULE),
    // The price a day ago; null: the rates list gives no old price.
    eur24h: z
      .union([exactAmount(AMOUNT_RULE).refine((d) => d.units > 0n, AMOUNT_RULE), z.null()], { error: AMOUNT_RULE })
      .optional(),
  }),
});

const account = z.object({ params: z.object({ clientNumber: segment }) });

const COUNT_RULE = '"count" must be an integer from 1 to 1000';

const pastPayments = z.object({
  body: jsonBody({
    clientNumber: text('"clientNumber" must be a text'),
    count: z.number({ error: COUNT_RULE }).int(COUNT_RULE).min(1, COUNT_RULE).max(1000, COUNT_RULE),
  }),
});

/** A page reads its form fields (on a form POST only) and the verification link's query. */
const pageInput = z
  .object({
    method: z.string(),
    contentType: z.string(),
    body: z.string(),
    query: z.object({ u: z.string().optional(), p: z.string().optional(), recoverpass: z.string().optional() }),
  })
  .transform(({ method, contentType, body, query }) => ({
    form: method === 'POST' && contentType.toLowerCase().startsWith(FORM_TYPE) ? parseForm(body) : {},
    query,
  }));

/** A page of the public site by its name; "/site" and "/site/" are the home page. */
const sitePage = z.object({
  params: z.object({ page: z.string().default('') }),
});

// --- the table ------------------------------------------------------------------------------

const PAGE_SECTION: Section = { ...PLAIN, caseless: true };

function countries(x: Exchange): void {
  sendJson(
    x.res,
    200,
    COUNTRIES.map((c) => ({
      name: c.name,
      alpha2Code: c.alpha2Code,
      callingCodes: [c.callingCode],
      languages: c.languages.map((code) => ({ iso639_1: code, ...languageNames(code) })),
    })),
  );
}

/** The answer of a path that only changes something. */
function done(...changes: (() => void)[]): true {
  for (const change of changes) change();
  return true;
}

export const ROUTES: readonly Route[] = [
  // The backend paths, in the order of the app's catalogue (src/backend/paths.ts).
  route(TOKEN, 'POST', '/extapi/token', tokenGrant, tokenForm),
  logged('GET', '/extapi/Logged/Profile', (c) => c.accounts.profile(c.user), NO_INPUT),
  openPath('POST', '/extapi/Logged/CreateUser2', (c, { body }) => c.mail.register(c.accounts, body), newUser, FULL),
  logged('GET', '/extapi/Logged/CryptoRates', (c) => c.holdings.rates(), NO_INPUT),
  logged('GET', '/extapi/Logged/ListComercios', (c) => storeList(c.store), NO_INPUT),
  logged('GET', '/extapi/Logged/ListZltWallet/:offset?/:count?', (c, { params }) => c.movements.zlteWallet(c.user, params.offset, params.count), listPage),
  logged('POST', '/extapi/Logged/UpdatePassword', (c, { body }) => done(() => c.accounts.updatePassword(c.user, body.Password)), newPassword, FULL),
  logged('POST', '/extapi/Logged/ListCobrosZlte', (c, { body }) => c.movements.charges(c.user, body.DesdeFecha, body.HastaFecha), period),
  logged('POST', '/extapi/Logged/SendPaymentCoin', once((c, { body }: { body: PaymentOrder }) => c.payments.pay(c.user, 'commerce', c.path, body, c.body)), payment, FULL),
  logged('POST', '/extapi/Logged/SendRefundEuros', once((c, { body }) => c.payments.refund(c.user, body, c.body)), refundOrder, FULL),
  logged('POST', '/extapi/Logged/GetPaymentCoins', (c, { body }) => c.holdings.paymentCoins(c.user, body.ImporteEuros), quote),
  logged('GET', '/extapi/Logged/ListEurosWallet/:offset?/:count?', (c, { params }) => c.movements.eurosWallet(c.user, params.offset, params.count), listPage),
  logged('GET', '/extapi/Logged/GetOtherUserData/:code?', (c, { params }) => c.accounts.payeeByCode(params.code), payeeCode, FULL),
  logged('POST', '/extapi/Logged/UpdateFireBaseId', (c, { body }) => done(() => c.accounts.setFirebaseId(c.user, body.FirebaseId), () => c.relay.bind(c.user.client_number, body.FirebaseId)), firebaseId, FULL),
  logged('POST', '/extapi/Logged/GetDepositWallet', (c, { body }) => c.holdings.depositWallet(c.user, body.Moneda), currencyField('Moneda'), FULL),
  logged('GET', '/extapi/Logged/GetUserVerifyData2', (c) => c.accounts.verifyData(c.user), NO_INPUT),
  logged('POST', '/extapi/Logged/SendPaymentFriend', once((c, { body }: { body: PaymentOrder }) => c.payments.pay(c.user, 'friend', c.path, body, c.body)), payment, FULL),
  openPath('GET', '/extapi/Logged/GetPhoneCountries', () => COUNTRIES.map((x) => ({ Pais: x.alpha2Code, PrefijoTel: x.callingCode, Nombre: x.name })), NO_INPUT),
  logged('POST', '/extapi/Logged/GetOtherUserDataFromPhone', (c, { body }) => c.accounts.payeeByPhone(c.user, body.TelefonoSinLimpiar), phone, FULL),
  logged('POST', '/extapi/Logged/UpdatePaymentReceivedCoin', (c, { body }) => done(() => c.accounts.setReceivingCurrency(c.user, body.PaymentReceivedCoin)), currencyField('PaymentReceivedCoin'), FULL),
  logged('GET', '/extapi/Logged/GetAvailableCoinsForReceivingPayment', (c) => c.holdings.currencyRecords(), NO_INPUT),
  logged('GET', '/extapi/Logged/GetWalletActivity/:currency?/:days?/:count?', (c, { params }) => c.movements.walletActivity(c.user, params.currency, params.days, params.count), activity),
  logged('POST', '/extapi/Logged/DeactivateUser', (c, { body }) => closeAccount(c, c.user, body.Password), password('wrongPassword'), FULL),

  // The push send endpoint, the relay for browser builds, the countries service.
  route(PLAIN, 'POST', '/fcm/send', fcmSend, fcmMessage, { admit: fcmKeyAdmits }),
  route(PLAIN, 'POST', '/__push/register', registerDevice, NO_INPUT),
  route(PLAIN, 'GET', '/__push/events', openEvents, deviceQuery, { stream: true }),
  route(PLAIN, 'GET', '/rest/v2/all', countries, NO_INPUT),
  route(PLAIN, 'POST', CSP_REPORT_PATH, takeCspReport, NO_INPUT),

  // Registration's mailbox and confirmation links (always on, like the relay).
  route(PLAIN, 'GET', '/__mail', mailList, mailQuery),
  route(PLAIN, 'GET', `${CONFIRM_PATH}/:key`, confirmLink, mailKey),
  route(PLAIN, 'GET', '/maps', directionsPage, directionsQuery),

  // Test controls (only with testControls).
  control('POST', '/__test/reset', controls.reset, emptyRecord),
  control('POST', '/__test/expire-tokens', controls.expireTokens, emptyRecord),
  control('POST', '/__test/fail', controls.fail, failRule),
  control('POST', '/__test/fail/clear', controls.clearFailures, emptyRecord),
  control('POST', '/__test/answer', controls.answer, replyRule),
  control('POST', '/__test/lose-answer', controls.loseAnswer, afterRule),
  control('POST', '/__test/hold-answer', controls.holdAnswer, afterRule),
  control('POST', '/__test/release', controls.release, emptyRecord),
  control('GET', '/__test/requests', controls.requests, requestsQuery),
  control('POST', '/__test/requests/clear', controls.clearRequests, emptyRecord),
  control('GET', '/__test/users/:clientNumber', controls.user, account),
  control('GET', '/__test/users/:clientNumber/movements', controls.movements, account),
  control('POST', '/__test/holdings', controls.setHolding, holding),
  control('POST', '/__test/prices', controls.setPrice, price),
  control('GET', '/__test/prices', controls.prices, NO_INPUT),
  control('GET', '/__test/payments', controls.payments, NO_INPUT),
  control('GET', '/__test/refunds', controls.refunds, NO_INPUT),
  control('GET', '/__test/fcm', controls.fcm, NO_INPUT),
  control('POST', '/__test/movements', controls.addPayments, pastPayments),
  control('POST', '/__test/stores', addStores, storesControl),

  // The withdrawal page, with a form of its own: first, so its plain row below is never reached.
  route(PAGE_SECTION, 'ANY', WITHDRAW_PAGE, withdrawalPage, pageInput),
  // Back-office pages: any method, names in any case.
  ...Object.keys(PAGES)
    .filter((page) => !isDocumentPage(page))
    .map((page) => route(PAGE_SECTION, 'ANY', page, showPage(page), pageInput)),
  // The pages that take documents: uploads read as bytes.
  ...Object.keys(PAGES)
    .filter(isDocumentPage)
    .map((page) => route(PAGE_SECTION, 'ANY', page, documentPage(page), pageInput, { upload: true })),
  route(PAGE_SECTION, 'POST', '/public/logout.aspx', logOutPage, NO_INPUT),

  // The public site: its home page and the pages it links to.
  route(PLAIN, 'GET', `${SITE}/:page?`, (x, { params }) => showSitePage(x, params.page), sitePage),
];
