// What the environment sheet accepts as a name and an engine address, and the address it stores.
import { REQUIRED_FIELD } from '#/main/component/formValidators';

export const PATH_MESSAGE = 'Enter the address without a path (such as /v1.41): the app adds the API path itself';
export const CREDENTIALS_MESSAGE =
  'Leave the user name and password out of the address: an engine address takes none, and the SSH password is asked for when the host terminal signs in';
export const NOT_AN_ADDRESS_MESSAGE = 'Enter an address such as http://192.168.1.10:2375';

/** "http://" in front unless the text already starts with a scheme of http or https (in any case). */
const completeAddress = (text: string): string => (/^https?:\/\//i.test(text) ? text : `http://${text}`);

type AddressCheck = { address: string; error?: undefined } | { error: string; address?: undefined };

/**
 * The typed address as it is stored: trimmed, completed with "http://", without trailing "/".
 * A path, query or fragment is refused (every request adds the versioned path to the address),
 * and so are a user name and password (they would be stored and shown in clear).
 */
export function checkEnvironmentAddress(typed: string): AddressCheck {
  const trimmed = typed.trim();
  if (trimmed === '') return { error: REQUIRED_FIELD };
  const address = completeAddress(trimmed).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { error: NOT_AN_ADDRESS_MESSAGE };
  }
  if (url.hostname === '') return { error: NOT_AN_ADDRESS_MESSAGE };
  if (url.username !== '' || url.password !== '' || /^[^/]*\/\/[^/?#]*@/.test(address)) return { error: CREDENTIALS_MESSAGE };
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(address)) return { error: PATH_MESSAGE };
  return { address };
}

export const environmentAddressValidator = (typed: string): string | null => checkEnvironmentAddress(typed).error ?? null;

/** The name as it is stored: without leading and trailing blanks. */
export const environmentName = (typed: string): string => typed.trim();

/** A name of blanks only is no name. */
export const environmentNameValidator = (typed: string): string | null => (environmentName(typed) === '' ? REQUIRED_FIELD : null);
