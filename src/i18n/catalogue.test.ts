import { en, es, ENGLISH_ONLY_KEYS, SPANISH_ONLY_KEYS } from './index';

const enKeys = Object.keys(en);
const esKeys = Object.keys(es);
const shared = enKeys.filter((k) => esKeys.includes(k));

// Texts the app added for its own widgets, in both languages.
const ADDED_KEYS = [
  'load_on_use_error',
  'receipt_share_button',
  'receipt_payment',
  'receipt_refund',
  'receipt_received',
  'receipt_to',
  'receipt_from',
  'receipt_amount',
  'receipt_paid_in',
  'receipt_date',
  'receipt_reference',
  'export_button',
  'export_columns',
  'addMoney_euros_legend',
  'addMoney_bitcoin_legend',
];

describe('catalogue key sets', () => {
  test('Spanish holds 327 keys, English 326, 324 in both, besides the added ones', () => {
    expect(esKeys).toEqual(expect.arrayContaining(ADDED_KEYS));
    expect(enKeys).toEqual(expect.arrayContaining(ADDED_KEYS));
    expect(esKeys).toHaveLength(327 + ADDED_KEYS.length);
    expect(enKeys).toHaveLength(326 + ADDED_KEYS.length);
    expect(shared).toHaveLength(324 + ADDED_KEYS.length);
  });

  test('only-Spanish and only-English keys are exactly the expected ones', () => {
    const onlyEs = esKeys.filter((k) => !enKeys.includes(k)).sort();
    const onlyEn = enKeys.filter((k) => !esKeys.includes(k)).sort();
    expect(onlyEs).toEqual(['card_request', 'card_request_from_pc', 'setpaymenmethod_button_scan_external']);
    expect(onlyEn).toEqual(['under_construction', 'working_on_it']);
    expect([...SPANISH_ONLY_KEYS].sort()).toEqual(onlyEs);
    expect([...ENGLISH_ONLY_KEYS].sort()).toEqual(onlyEn);
  });

  test.each([
    ['backOffce_title_screen'],
    ['sendFriend_title_sreen'],
    ['mainactivity_valid_account_tatus_tag'],
    ['setpaymenmethod_screen_title'],
    ['Ud. ya está correctamente acreditado en el sistema.'],
    ['Felicidades!'],
    ['ENVIAR PAGO'],
    ['Delete'],
    ['Employee'],
    ['setAmount_titulo_screen'],
  ])('key %j is spelled exactly as screens look it up', (key) => {
    expect(esKeys).toContain(key);
    expect(enKeys).toContain(key);
  });

  test.each([
    ['es', es],
    ['en', en],
  ] as const)('%s: every text is a non-empty string and every placeholder is in capitals', (_lang, tbl) => {
    const texts: Record<string, string> = tbl;
    for (const [key, text] of Object.entries(texts)) {
      expect(typeof text).toBe('string');
      expect(text.trim()).not.toBe('');
      if (key.endsWith('_hint')) expect(`${key}: ${text}`).toBe(`${key}: ${text.toUpperCase()}`);
    }
  });
});

// Texts that other features quote and compare against, letter for letter.
describe('English texts quoted by the features', () => {
  test.each([
    ['login_claveocliente_error', 'Enter a client number or password'],
    ['login_claveonroclienteincorrecta_error', 'Error, wrong password or client number.'],
    ['login_sinred_error', 'Net error, check your internet connection.'],
    ['pruebeluego_error', 'Error, try later.'],
    ['mainactivity_sesionexpiro_legend', 'Session has expired. Please signin again.'],
    ['mainmenu_confirmarsalir_legend', 'Are you sure to logout?'],
    ['enterpin_badpin_error', 'Incorrect PIN number. Attempt number '],
    ['enterpin_emptyfield_error', '4 DIGITS PIN field can not be empty'],
    ['generatepin_notmatch_error', 'PIN and PIN confirmed do not match.'],
    ['generatepin_empty_error', 'PIN and PIN confirmed cannot be empty.'],
    ['resultpayment_invalid3_error', 'Error, invalid payment code.'],
    ['payment_nopago_comercio_cliente_error', 'Error, cannot pay from commerce to client.'],
    ['setpaymenmethod_invalid_amount', 'Amount not valid'],
    ['error_insufficient_funds_legend', 'Insufficient funds'],
    ['refund_amount_error', 'Amount and client number must be a number distinct to zero'],
    ['register_telefono2_error', 'Phone must be 9 digit at least and cannot contain spaces.'],
    ['setcurrency_moneda_cobro_ok', 'Currency succcessfully set'],
    ['mainactivity_noletrasnisimbolos_legend', 'Must ente only numbers'],
    ['resultpayment_acreditaron_notif', 'Has been accredited '],
    ['resultpayment_recibistepago_notif', 'You received a payment'],
    ['fms_de_legend', 'from'],
    ['my_wallet_address_is', 'This is my wallet address for '],
    ['of_rododeduv', ' of Rododeduv'],
    ['txlog_venta_legend', 'Sale: Client '],
    ['calc_amount_per_person_label', 'Every person (€): '],
    ['login_titulo_screen', 'Login'],
    ['generatepin_enterpin_screen_title', 'Generate Pin'],
    ['title_activity_reqpin', 'Enter PIN'],
    ['title_setempl', 'Settting of Employee Number'],
    ['setpaymenmethod_header_title', 'Payments Mode'],
    ['backOffce_title_screen', '+ Features'],
    ['resultpayment_transaccionok_title', 'TRANSACTION OK!'],
    ['menuinf_pagar_legend_button', 'Make Payment'],
    ['login_nocuenta_legend', "DON'T YOU HAVE AN ACCOUNT?"],
    [
      'account_deletion_message',
      'You are on the deleting account process, we request you to enter your password and then touch the "Delete" button',
    ],
    ['working_on_it', "We're working on it"],
  ] as const)('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

describe('Spanish texts of errors, notifications and joined texts', () => {
  test.each([
    ['login_claveocliente_error', 'Ingrese número de cliente y/o clave'],
    ['login_sinred_error', 'Error de red, chequea tu conexión a internet.'],
    ['mainactivity_sesionexpiro_legend', 'Sesión expirada. Por favor vuelva a ingresar.'],
    ['register_codpais_error', 'Cod. de pais inválido.'],
    ['enterpin_badpin_error', 'Número de PIN incorrecto. Intento '],
    ['resultpayment_acreditaron_notif', 'Se han acreditado '],
    ['fms_de_legend', 'de'],
    ['my_wallet_address_is', 'Mi dirección de billetera para '],
    ['of_rododeduv', ' de Rododeduv'],
    ['mainactivity_payment_refund_error', 'función disponible solo para admin desde backoffice'],
    ['not_touch_id', 'funcion TouchID/FaceID no disponible'],
    ['setpaymenmethod_button_scan_external', 'Por QR Externo'],
    ['register_init_country', 'España'],
    ['Felicidades!', 'Felicidades!'],
    ['Delete', 'Eliminar'],
    ['Employee', 'Empleado'],
  ] as const)('%s', (key, text) => {
    expect(es[key]).toBe(text);
  });
});
