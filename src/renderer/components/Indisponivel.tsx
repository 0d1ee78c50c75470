// What a function not built yet shows in its place.

export const TEXTO_INDISPONIVEL = 'Esta função ainda não está disponível.';

export function Indisponivel() {
  return <p className="text-sm text-suave-texto">{TEXTO_INDISPONIVEL}</p>;
}
