/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { ANA, CAFE, PAY_COMMERCE, PAY_FRIEND, payAs, start, type Account, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

const pay = (who: Account, p: string, fields: Record<string, unknown>) => payAs(sb, who, p, fields);

describe('movement lists', () => {
  test('euro movements, payments made, and charges in a period', async () => {
    await pay(ANA, PAY_COMMERCE, { ImporteEuros: 10, CodigoComercio: 'COM200001' });
    await pay(ANA, PAY_FRIEND, { ImporteEuros: 5, CodigoAmigo: 'CLI100002' });
    const ana = await sb.login(...ANA);
    const cafe = await sb.login(...CAFE);
    const euros = (await sb.call('GET', '/extapi/Logged/ListEurosWallet/0/300', { token: ana })).json.data;
    // Newest first: these two, then the seed's history.
    expect(euros.slice(0, 2).map((m: { tipo_operacion: string }) => m.tipo_operacion)).toEqual(['PAMI', 'PVCE']);
    expect(euros[0]).toEqual(expect.objectContaining({ importe: -5, info_adicional: expect.any(String), fecha: expect.any(String) }));
    expect((await sb.call('GET', '/extapi/Logged/ListEurosWallet/1/1', { token: ana })).json.data).toHaveLength(1);
    const paid = (await sb.call('GET', '/extapi/Logged/ListZltWallet/0/300', { token: ana })).json.data;
    expect(paid.map((m: { tipo_operacion: string }) => m.tipo_operacion)).toEqual(['PVCE', 'PVCE', 'PVCE', 'PVCE']);
    expect(paid[0].importe).toBe(-10);

    const now = Date.now();
    const charges = (from: number, to: number) =>
      sb.call('POST', '/extapi/Logged/ListCobrosZlte', {
        token: cafe,
        body: { DesdeFecha: new Date(from).toISOString(), HastaFecha: new Date(to).toISOString() },
      });
    // This payment, then the seed's sales of the last day.
    expect((await charges(now - 86400000, now + 1000)).json.data.map((m: { importe: number }) => m.importe)).toEqual([10, 5, 8.4, 3.1]);
    expect((await charges(now - 1.5 * 86400000, now - 86400000)).json.data).toEqual([]);
  });

  test('wallet activity of one currency: balance, its euros and its movements', async () => {
    await pay(ANA, PAY_COMMERCE, { ImporteEuros: 200, MonedaPago: 'ETH', CodigoComercio: 'COM200001' });
    const token = await sb.login(...ANA);
    const { data } = (await sb.call('GET', '/extapi/Logged/GetWalletActivity/ETH/30/150', { token })).json;
    expect(data).toEqual(expect.objectContaining({ Saldo: 0.4, SaldoEnEuros: 800, Retenciones: 0 }));
    expect(data.Movimientos).toEqual([
      expect.objectContaining({ importe: -0.1, saldo: 800, descripcion: expect.stringContaining('Café Central') }),
    ]);
    const none = (await sb.call('GET', '/extapi/Logged/GetWalletActivity/LTC/30/150', { token })).json.data;
    expect(none).toEqual(expect.objectContaining({ Saldo: 0, Movimientos: [] }));
  });
});
