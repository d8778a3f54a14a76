// Test support for the payee lookups: the sandbox's demo accounts signed in on a fake device.
import { type Account, type SandboxTestEnv } from './testSandbox';

export { ANA, BRUNO, CAFE } from './testSandbox';

export const CAFE_PAYEE = {
  EsComercio: true,
  Nombre: 'Café Central',
  Poblacion: 'Madrid',
  Pais: 'ES',
  FirebaseId: 'E0',
  CodigoParaEnvios: 'COM200001',
};

/** Signs in and stores on the fake device what the login stores: the session token and the account kind. */
export async function signIn(env: SandboxTestEnv, account: Account): Promise<string> {
  const token = await env.signIn(account);
  env.device.secure.data.set('UserInfo', JSON.stringify({ is_commerce: account.clientNumber.startsWith('2') }));
  return token;
}
