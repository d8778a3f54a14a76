import { useEffect, useState } from 'react';

import { secureField, secureRetrieve, SecureEntries } from '../storage';

/**
 * Whether the logged-in account is a commerce, read once from the stored `UserInfo` when the
 * screen is first shown: null until the read answers, then true only for a commerce (a
 * missing or unreadable entry counts as a client).
 */
export function useCommerceFlag(): boolean | null {
  const [isCommerce, setIsCommerce] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    secureRetrieve(SecureEntries.UserInfo).then(
      (stored) => {
        if (live) setIsCommerce(secureField(stored, 'is_commerce') === true);
      },
      () => {
        if (live) setIsCommerce(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return isCommerce;
}
