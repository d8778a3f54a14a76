// Test support for the payee lookups: the sandbox's demo accounts signed in on a fake device.
import { API_PATHS } from '../backend';
import type { FakePlatform } from '../platform/fakes';

export const ANA = { clientNumber: '100001', password: 'demo-pass-1', code: 'CLI100001' };
export const BRUNO = { clientNumber: '100002', password: 'demo-pass-2', code: 'CLI100002' };
export const CAFE = { clientNumber: '200001', password: 'demo-pass-3', code: 'COM200001' };

export const CAFE_PAYEE = {
  EsComercio: true,
  Nombre: 'Café Central',
  Poblacion: 'Madrid',
  Pais: 'ES',
  FirebaseId: 'E0',
  CodigoParaEnvios: 'COM200001',
};

/**
 * Signs in at the sandbox and stores on the fake device what the login stores: the session
 * token and the account kind.
 */
export async function signIn(
  sandboxUrl: string,
  device: FakePlatform,
  account: { clientNumber: string; password: string },
  isCommerce = account.clientNumber.startsWith('2'),
): Promise<string> {
  const response = await fetch(`${sandboxUrl}${API_PATHS.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: account.clientNumber, password: account.password, grant_type: 'password' }).toString(),
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: token }));
  device.secure.data.set('UserInfo', JSON.stringify({ is_commerce: isCommerce }));
  return token;
}
