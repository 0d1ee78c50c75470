// The fields of one rule action, by its type. The e-mail action offers no
// choice of model: editing its subject or body makes it a free text.

import { FASES, type Acao } from '../../../shared/automacao/vocabulario.js';
import { PECAS_KIT } from '../../../shared/documentos/pecas-kit.js';
import { AreaTexto, Entrada, Opcoes, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { PRIORIDADES, ROTULOS_PRIORIDADE, VALORES_FASE } from './ValorCondicao.js';

/**
 * One option of a select: valor is what the rule stores, rotulo what the person reads. EditorRegra
 * builds its lists in the same shape.
 */
export interface Escolha {
  valor: string;
  rotulo: string;
}

/**
 * Built once at load, since the kit's pieces do not depend on the rule being edited.
 */
const PECAS: readonly Escolha[] = PECAS_KIT.map((p) => ({ valor: p.tipo, rotulo: p.rotulo }));

/**
 * Holds no state. Each change builds a new action from the old one and hands it whole to aoMudar,
 * and the caller puts it in its place in the rule. Switching on acao.tipo also narrows the type,
 * so each branch can reach only the fields of its own action.
 */
export function CamposAcao({
  acao,
  destinos,
  desabilitado,
  aoMudar,
}: {
  /**
   * Treated as read-only: the branches copy it with a spread and never assign to it.
   */
  acao: Acao;
  /**
   * Used only by the task and alert branches; the editor passes an empty list for the other types.
   */
  destinos: readonly Escolha[];
  desabilitado: boolean;
  aoMudar: (acao: Acao) => void;
}) {
  const d = { disabled: desabilitado };
  // Shared by the task and the alert. It hands over just the chosen priority and leaves the
  // copying to the caller, whose branch knows the exact action type. The cast holds because the
  // options come from PRIORIDADES itself.
  const prioridade = (valor: string, mudar: (p: (typeof PRIORIDADES)[number]) => void) => (
    <Selecao {...d} aria-label="Prioridade" value={valor} onChange={(e) => mudar(e.target.value as (typeof PRIORIDADES)[number])}>
      <Opcoes valores={PRIORIDADES} rotulos={ROTULOS_PRIORIDADE} />
    </Selecao>
  );
  // Works like the priority select. The current value has to be among destinos for the select to
  // show it, which destinosDe in the editor ensures.
  const destino = (valor: string, mudar: (para: string) => void) => (
    <Selecao {...d} aria-label="Para quem" value={valor} onChange={(e) => mudar(e.target.value)}>
      <OpcoesRotuladas itens={destinos} />
    </Selecao>
  );
  switch (acao.tipo) {
    // An emptied deadline becomes null, not zero, because Number('') would give 0 and mean a
    // deadline of no days. So "" is stored as null, "0" as 0 and "5" as 5.
    case 'criar_tarefa':
      return (
        <div className="grid grid-cols-3 gap-2">
          <Entrada
            {...d}
            className="col-span-3"
            placeholder="Título da tarefa"
            aria-label="Título da tarefa"
            value={acao.titulo}
            onChange={(e) => aoMudar({ ...acao, titulo: e.target.value })}
          />
          {destino(acao.para, (para) => aoMudar({ ...acao, para }))}
          <Entrada
            {...d}
            type="number"
            min={0}
            placeholder="prazo em dias"
            aria-label="prazo em dias"
            value={acao.prazo_dias ?? ''}
            onChange={(e) => aoMudar({ ...acao, prazo_dias: e.target.value === '' ? null : Number(e.target.value) })}
          />
          {prioridade(acao.prioridade, (p) => aoMudar({ ...acao, prioridade: p }))}
        </div>
      );
    // The text is optional: an empty field is stored as null and shown again as "", which keeps
    // the input controlled.
    case 'alerta':
      return (
        <div className="grid grid-cols-3 gap-2">
          <Entrada
            {...d}
            placeholder="Título do alerta"
            aria-label="Título do alerta"
            value={acao.titulo}
            onChange={(e) => aoMudar({ ...acao, titulo: e.target.value })}
          />
          {destino(acao.para, (para) => aoMudar({ ...acao, para }))}
          {prioridade(acao.prioridade, (p) => aoMudar({ ...acao, prioridade: p }))}
          <Entrada
            {...d}
            className="col-span-3"
            placeholder="Texto (opcional)"
            aria-label="Texto (opcional)"
            value={acao.texto ?? ''}
            onChange={(e) => aoMudar({ ...acao, texto: e.target.value === '' ? null : e.target.value })}
          />
        </div>
      );
    // The options take their values from VALORES_FASE and their labels from FASES, so both must
    // cover the same phases.
    case 'mudar_fase':
      return (
        <Selecao {...d} aria-label="Nova fase" value={acao.para} onChange={(e) => aoMudar({ ...acao, para: e.target.value })}>
          <Opcoes valores={VALORES_FASE} rotulos={FASES} />
        </Selecao>
      );
    // The cast relies on the three options written here. A status missing from them could not be
    // chosen, and a new option must be a value the action type accepts.
    case 'marcar_item':
      return (
        <Selecao
          {...d}
          aria-label="Situação do item"
          value={acao.status_escritorio}
          onChange={(e) => aoMudar({ ...acao, status_escritorio: e.target.value as typeof acao.status_escritorio })}
        >
          <option value="em_analise">em análise</option>
          <option value="conferido">conferido</option>
          <option value="pendente">pendente</option>
        </Selecao>
      );
    // Stores only the piece's tipo; the label is looked up from PECAS for display.
    case 'gerar_documento':
      return (
        <Selecao {...d} aria-label="Peça do kit" value={acao.peca} onChange={(e) => aoMudar({ ...acao, peca: e.target.value })}>
          <OpcoesRotuladas itens={PECAS} />
        </Selecao>
      );
    // Typing in either field sets modelo to 'livre' along with the new text, while the other field
    // is carried over as it was. An action that is only opened and not edited keeps its modelo. A
    // missing subject or body shows as empty.
    case 'preparar_email':
      return (
        <div className="space-y-2">
          <Entrada
            {...d}
            placeholder="Assunto"
            aria-label="Assunto"
            value={acao.assunto ?? ''}
            onChange={(e) => aoMudar({ ...acao, modelo: 'livre', assunto: e.target.value })}
          />
          <AreaTexto
            {...d}
            rows={4}
            aria-label="Corpo do e-mail"
            value={acao.corpo ?? ''}
            onChange={(e) => aoMudar({ ...acao, modelo: 'livre', corpo: e.target.value })}
          />
        </div>
      );
    case 'publicar_portal':
      return (
        <AreaTexto {...d} rows={3} aria-label="Texto do andamento" value={acao.texto} onChange={(e) => aoMudar({ ...acao, texto: e.target.value })} />
      );
    // Only the channel can be set here; this action has no text field in the editor.
    case 'lembrete_cliente':
      return (
        <Selecao
          {...d}
          aria-label="Canal do lembrete"
          value={acao.canal}
          onChange={(e) => aoMudar({ ...acao, canal: e.target.value as typeof acao.canal })}
        >
          <option value="email">por e-mail</option>
          <option value="portal">mensagem no portal</option>
        </Selecao>
      );
    // Has nothing to configure, so only the type select of the editor is shown for it.
    case 'avancar_etapa':
      return null;
  }
}
