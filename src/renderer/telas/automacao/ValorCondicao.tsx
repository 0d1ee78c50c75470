// The value of one condition, in the control its field's kind asks for.

import { CAMPOS_CONDICAO, FASES, type Condicao, type TipoCampo } from '../../../shared/automacao/vocabulario.js';
import { Entrada, Opcoes, OpcoesRegistros, Selecao } from '../../components/ui.js';

export interface Nomeado {
  id: string;
  nome: string;
}

/**
 * Object.keys is typed as plain strings, so the cast restores the phase names. The options follow
 * the order in which FASES declares them.
 */
export const VALORES_FASE = Object.keys(FASES) as (keyof typeof FASES)[];
/**
 * The order here is the order of the options; ROTULOS_PRIORIDADE needs a label for each entry.
 */
export const PRIORIDADES = ['baixa', 'normal', 'alta', 'urgente'] as const;
export const ROTULOS_PRIORIDADE = { baixa: 'Baixa', normal: 'Normal', alta: 'Alta', urgente: 'Urgente' } as const;

/**
 * A field missing from CAMPOS_CONDICAO is treated as text, so it still gets an editable box.
 */
export function tipoDoCampo(campo: string): TipoCampo {
  return CAMPOS_CONDICAO.find((c) => c.valor === campo)?.tipo ?? 'texto';
}

/** What a condition on a field of this kind starts with. */
export function valorInicial(tipo: TipoCampo): Condicao['valor'] {
  // Each starting value must be one its control can show: true is "sim", 'prazo' is a real option,
  // and the final empty string selects "escolha" or leaves a text box blank.
  if (tipo === 'sim_nao') return true;
  if (tipo === 'numero') return 0;
  if (tipo === 'tipo_prazo') return 'prazo';
  return '';
}

export function ValorCondicao({
  condicao,
  pessoas,
  modelos,
  desabilitado,
  aoMudar,
}: {
  condicao: Condicao;
  pessoas: readonly Nomeado[];
  modelos: readonly Nomeado[];
  desabilitado: boolean;
  aoMudar: (valor: Condicao['valor']) => void;
}) {
  const comum = { 'aria-label': 'Valor', disabled: desabilitado };
  // valor may be a boolean, a number or a string, while the controls need a string.
  const texto = String(condicao.valor);
  // Shared by the controls whose stored value is the chosen string itself. The yes/no and number
  // cases convert instead, and so set their own value and onChange.
  const escolha = { ...comum, value: texto, onChange: (e: { target: { value: string } }) => aoMudar(e.target.value) };
  switch (tipoDoCampo(condicao.campo)) {
    // Converts both ways: only a real true shows as "sim", and the choice goes back as a boolean,
    // not as 'sim' or 'nao'.
    case 'sim_nao':
      return (
        <Selecao {...comum} value={condicao.valor === true ? 'sim' : 'nao'} onChange={(e) => aoMudar(e.target.value === 'sim')}>
          <option value="sim">sim</option>
          <option value="nao">não</option>
        </Selecao>
      );
    case 'fase':
      return (
        <Selecao {...escolha}>
          <Opcoes valores={VALORES_FASE} rotulos={FASES} vazia="escolha" />
        </Selecao>
      );
    case 'prioridade':
      return (
        <Selecao {...escolha}>
          <Opcoes valores={PRIORIDADES} rotulos={ROTULOS_PRIORIDADE} vazia="escolha" />
        </Selecao>
      );
    case 'tipo_prazo':
      return (
        <Selecao {...escolha}>
          <option value="prazo">prazo</option>
          <option value="audiencia">audiência</option>
        </Selecao>
      );
    case 'responsavel':
      return (
        <Selecao {...escolha}>
          <OpcoesRegistros registros={pessoas} rotulo={(p) => p.nome} vazia="escolha" />
        </Selecao>
      );
    case 'modelo':
      return (
        <Selecao {...escolha}>
          <OpcoesRegistros registros={modelos} rotulo={(m) => m.nome} vazia="escolha" />
        </Selecao>
      );
    case 'numero':
      // Reports a number, so typing 12 gives 12 and not '12'. An emptied box reports 0.
      return <Entrada {...comum} type="number" value={texto} onChange={(e) => aoMudar(e.target.value === '' ? 0 : Number(e.target.value))} />;
    default:
      return <Entrada {...escolha} />;
  }
}
