// The two ways the reference platform answers. "extended" speaks what the app adds beside the
// bare protocol (slice offsets and `received`, the identity after an action's own fields, the
// sign-out request); "bare" answers only as the bare protocol does, so the app can be tried
// against a platform that knows none of that.
export type Protocol = 'extended' | 'bare';

export const PROTOCOLS: readonly Protocol[] = ['extended', 'bare'];

export function isProtocol(value: unknown): value is Protocol {
  return typeof value === 'string' && (PROTOCOLS as readonly string[]).includes(value);
}

/**
 * The bare protocol names the acting member by the request's own member field alone, which only a
 * test platform may trust: it listens on a loopback address or not at all.
 */
export function checkBareHost(protocol: Protocol, host: string): void {
  if (protocol !== 'bare') return;
  if (host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)) return;
  throw new Error(
    `The bare protocol trusts the member a request names, so it listens only on a loopback address, not ${host}.`,
  );
}
