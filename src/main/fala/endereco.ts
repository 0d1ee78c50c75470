// The model hub's address for this run: a local hub (VANTIRO_KOP_HUB_MODELOS)
// only when running from the source tree; else none, and the library goes to
// the public hub.

export function urlHubModelos(env: NodeJS.ProcessEnv, deCheckout: boolean): string | undefined {
  return (deCheckout && env.VANTIRO_KOP_HUB_MODELOS) || undefined;
}
