// Which labelled fields an edit changed, and the history summary that names
// them: labels only, never the values typed.

import type { CampoCadastro } from '../dados/campos-cadastro.js';

/** Every field an entry may carry has its label. */
export const NOMES_CAMPOS: Readonly<Record<string, string>> = {
  tipo: 'tipo',
  nome: 'nome',
  documento: 'documento',
  rg: 'RG',
  orgao_rg: 'órgão do RG',
  nascimento: 'nascimento',
  nacionalidade: 'nacionalidade',
  profissao: 'profissão',
  estado_civil: 'estado civil',
  regime_bens: 'regime de bens',
  telefone: 'telefone',
  whatsapp: 'WhatsApp',
  email: 'e-mail',
  cep: 'CEP',
  logradouro: 'logradouro',
  numero: 'número',
  complemento: 'complemento',
  bairro: 'bairro',
  cidade: 'cidade',
  uf: 'UF',
  observacoes: 'observações',
  campos_extra: 'campos extras',
  status: 'status',
  area: 'área',
  descricao: 'descrição',
  objetivo: 'objetivo',
  responsavel_id: 'responsável',
  abertura: 'abertura',
  prioridade: 'prioridade',
  valor: 'valor',
  cliente_id: 'cliente',
} satisfies Record<CampoCadastro, string>;

function comparavel(valor: unknown): unknown {
  if (valor === undefined || valor === '') return null;
  if (valor !== null && typeof valor === 'object') return JSON.stringify(valor);
  return valor;
}

/** The fields of `campos` present in `entrada` whose value differs from the stored one, in that order. */
export function camposAlterados(campos: readonly string[], entrada: object, atual: object): string[] {
  const novo = entrada as Record<string, unknown>;
  const guardado = atual as Record<string, unknown>;
  return campos.filter((campo) => Object.hasOwn(novo, campo) && comparavel(novo[campo]) !== comparavel(guardado[campo]));
}

/**
 * "{prefixo} alterado: {campos}", with "; status {de} -> {para}" when the status
 * labels are given and differ. The status field itself is told only by that part.
 */
export function resumoAlteracao(prefixo: string, campos: readonly string[], statusDe?: string, statusPara?: string): string {
  const nomes = campos.filter((c) => c !== 'status').map((c) => NOMES_CAMPOS[c] ?? c);
  const status = statusDe !== undefined && statusDe !== statusPara ? `status ${statusDe} -> ${statusPara ?? ''}` : null;
  const partes = [nomes.length > 0 ? nomes.join(', ') : null, status].filter((p) => p !== null);
  return `${prefixo} alterado: ${partes.join('; ')}`;
}
