// The legal-database service's address for this run: a local service
// (VANTIRO_KOP_BASE_JURIDICA) only when running from the source tree; else
// none, and the module goes through the maker's services.

export function urlBaseJuridica(env: NodeJS.ProcessEnv, deCheckout: boolean): string | undefined {
  return (deCheckout && env.VANTIRO_KOP_BASE_JURIDICA) || undefined;
}
