// Faults a host may have, put into a running page: a bridge member missing,
// throwing or answering with garbage. Runs in the page (Playwright's
// `evaluate`, WebDriver's `execute`); `__restoreBridge` puts the member back.

export type BridgeFault = 'missing' | 'throwing' | 'empty' | 'number' | 'record' | 'false' | 'huge';

/** A bridge object's name, its member's, and what is wrong with it. */
export type HostFault = [bridge: string, method: string, fault: BridgeFault];

/** Runs in the page: breaks `bridge.method` as `fault` says, keeping the original for `restoreBridge`. */
export function breakBridge([bridge, method, fault]: HostFault): void {
  const scope = window as unknown as Record<string, Record<string, unknown>> & { __restoreBridge?: () => void };
  const target = scope[bridge];
  const original = target[method];
  const faults: Record<BridgeFault, unknown> = {
    missing: undefined,
    throwing: () => {
      throw new Error('the host failed');
    },
    empty: () => '',
    number: () => 12345,
    record: () => ({ html: '<p>x</p>' }),
    false: () => false,
    // 1.2 MB: a real long chapter. Column layout grows faster than the text (4 MB takes half a minute).
    huge: () => `<html><body>${'<p>A long line of text that goes on.</p>'.repeat(30_000)}</body></html>`,
  };
  if (fault === 'missing') delete target[method];
  else target[method] = faults[fault];
  scope.__restoreBridge = () => {
    target[method] = original;
  };
}

/** Runs in the page: puts back the member `breakBridge` broke. */
export function restoreBridge(): void {
  (window as unknown as { __restoreBridge?: () => void }).__restoreBridge?.();
}
