// Shortens a consultation's result before it goes back to the AI: long texts
// and lists are cut, deep records flattened, and bulky or internal members dropped.

const MAX_TEXTO = 400;
const MAX_ITENS = 15;
const MAX_PROFUNDIDADE = 4;

const DESCARTADOS = new Set([
  'html',
  'conteudo',
  'bruto',
  'hash',
  'workspace_id',
  'criado_por',
  'atualizado_em',
  'logo',
  'foto',
  'dados',
  'pdf',
  'imagem',
  'mapa',
  'calculo',
]);

function vazio(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '' || (Array.isArray(valor) && valor.length === 0);
}

export function compactar(valor: unknown, prof = 0): unknown {
  if (valor === null || valor === undefined) return valor;
  if (typeof valor === 'string') return valor.length > MAX_TEXTO ? `${valor.slice(0, MAX_TEXTO)}...` : valor;
  if (Array.isArray(valor)) {
    const itens = valor.slice(0, MAX_ITENS).map((v) => compactar(v, prof + 1));
    return valor.length > MAX_ITENS ? [...itens, `(+${valor.length - MAX_ITENS} itens)`] : itens;
  }
  if (typeof valor !== 'object') return valor;
  if (prof > MAX_PROFUNDIDADE) return '...';
  const saida: Record<string, unknown> = {};
  for (const [chave, v] of Object.entries(valor)) {
    if (DESCARTADOS.has(chave.toLowerCase()) || vazio(v)) continue;
    saida[chave] = compactar(v, prof + 1);
  }
  return saida;
}
