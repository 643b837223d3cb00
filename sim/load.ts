/**
 * Installs a stand-in host before the app starts, when asked for by `?sim=android|ios|desktop`
 * (or by a test's init script setting `window.__NCX_SIM__`). Without either, nothing of sim/ is
 * loaded: each stand-in is its own lazily imported chunk.
 */
export type SimKind = 'android' | 'ios' | 'desktop';

export function requestedSim(): SimKind | null {
  let asked: unknown = (window as unknown as { __NCX_SIM__?: unknown }).__NCX_SIM__;
  if (!asked) {
    try {
      asked = new URLSearchParams(window.location.search).get('sim');
    } catch {
      asked = null;
    }
  }
  return asked === 'android' || asked === 'ios' || asked === 'desktop' ? asked : null;
}

export async function loadRequestedSim(): Promise<SimKind | null> {
  const kind = requestedSim();
  if (!kind) return null;
  const mod =
    kind === 'android'
      ? await import('./android')
      : kind === 'ios'
        ? await import('./ios')
        : await import('./host/desktop');
  mod.install();
  return kind;
}
