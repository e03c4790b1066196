/** Raised by the registry when no component is registered under an interface name. */
export class LookupError extends Error {
  constructor(iface: string) {
    super(`No utility registered for interface "${iface}".`);
    this.name = 'LookupError';
  }
}
