/*
 * Supplies the default identity policy, a record whose `identity` is null until someone sets it,
 * and the module that puts a new policy into the registry while configuring.
 */
import { constructible } from './constructible';
import type { ModuleInstance } from './hooks';

export interface SimpleIdentityPolicy {
  identity: unknown;
  who(): unknown;
}

export const SimpleIdentityPolicy = constructible(function SimpleIdentityPolicy(): SimpleIdentityPolicy {
  const policy: SimpleIdentityPolicy = {
    identity: null,
    // Reads `policy` rather than `this`, so it also works detached and sees later changes to
    // `identity`.
    who: () => policy.identity,
  };
  return policy;
});

/** The module that registers the default policy as "identityPolicy". */
export function simple(): ModuleInstance {
  return {
    configure(registry) {
      registry.registerUtility(SimpleIdentityPolicy(), 'identityPolicy');
    },
  };
}
