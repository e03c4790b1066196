import { constructible } from './constructible';
import type { ModuleInstance } from './hooks';

/** What an action's context may carry for the default policy. */
export interface AuthzContext {
  permissions?: Record<string, readonly unknown[] | null | undefined> | null;
  user?: unknown;
  [member: string]: unknown;
}

export interface AclAuthzPolicy {
  permits(action: string, context: AuthzContext, identity: unknown): boolean;
  authorizedUserId(identity: unknown): unknown;
}

/** Permissions by action (a list of user ids each), else the owning user, else everyone. */
export const AclAuthzPolicy = constructible(function AclAuthzPolicy(): AclAuthzPolicy {
  const policy: AclAuthzPolicy = {
    permits(action, context, identity) {
      const userId = policy.authorizedUserId(identity);
      const { permissions, user } = context;
      if (permissions !== undefined && permissions !== null) {
        const allowed = permissions[action];
        return allowed === undefined || allowed === null || allowed.indexOf(userId) !== -1;
      }
      if (user !== undefined && user !== null) return user === userId;
      return true;
    },
    authorizedUserId: (identity) => identity,
  };
  return policy;
});

/** The module that registers the default policy as "authorizationPolicy". */
export function acl(): ModuleInstance {
  return {
    configure(registry) {
      registry.registerUtility(AclAuthzPolicy(), 'authorizationPolicy');
    },
  };
}
