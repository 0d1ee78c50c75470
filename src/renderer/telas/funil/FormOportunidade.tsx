// The contact form: a new contact or an existing opportunity, with the
// actions that take it further (proposal, loss, conversion) in the footer.

import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Trash2, UserPlus, X } from 'lucide-react';
import { erroValor, MENSAGEM_VALOR_INVALIDO } from '../../../shared/dinheiro.js';
import { formatarDocumento, formatarTelefone } from '../../../shared/documentos-br.js';
import { ORIGENS_CONTATO, rotuloEtapa } from '../../../shared/funil/rotulos.js';
import type { Profissional } from '../../../shared/cadastro/tipos.js';
import { chamar } from '../../lib/api.js';
import { dataBR } from '../../lib/util.js';
import { CampoData, CampoValor, lerNumeroBR } from '../../components/campos.js';
import { ligarCampos } from '../../components/formulario.js';
import { AreaTexto, Aviso, Botao, Campo, Entrada, Modal, Opcoes, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { AREAS_PRATICA, etapaAberta, textoValorEstimado } from './textos.js';
import type { Oportunidade, PropostaPreparada } from './tipos.js';

export const PERGUNTA_EXCLUIR = 'Excluir este atendimento? A tarefa da agenda também sai.';

/**
 * Fields with the same key in the form and in the opportunity, so one loop in `formaDe` can copy
 * them. `as const` lets `Forma` take its keys from here. A name added to the list enters the state
 * and, through the spread in `dadosDe`, what is saved; it still needs its own input below. The
 * amount and `tipo` are left out because they are not plain text.
 */
const CAMPOS_TEXTO = [
  'nome', 'documento', 'telefone', 'whatsapp', 'email', 'origem', 'area', 'assunto', 'responsavel_id',
  'proximo_passo', 'proximo_passo_data', 'proximo_passo_hora', 'descricao', 'observacoes',
] as const;

/**
 * Holds what the inputs show, so the amount is text here too and becomes a number only in
 * `dadosDe`.
 */
type Forma = Record<(typeof CAMPOS_TEXTO)[number] | 'valor_estimado', string> & { tipo: 'PF' | 'PJ' };

/**
 * Turns an opportunity into input values; null gives the blank form, of type PF. The cast is
 * needed because the object starts with two keys and receives the others in the loop.
 */
export function formaDe(op: Oportunidade | null): Forma {
  const forma = { tipo: op?.tipo ?? 'PF', valor_estimado: textoValorEstimado(op?.valor_estimado ?? null) } as Forma;
  // Null and absent values become '', so each input has a string from its first render.
  for (const campo of CAMPOS_TEXTO) forma[campo] = op?.[campo] ?? '';
  // Stored as digits: shown the way they are read.
  forma.documento = formatarDocumento(op?.documento, forma.tipo);
  forma.telefone = formatarTelefone(op?.telefone);
  forma.whatsapp = formatarTelefone(op?.whatsapp);
  return forma;
}

/** What `funil.salvar` gets as `dados`, or undefined when the amount cannot be read. */
export function dadosDe(forma: Forma) {
  // Undefined is the one result that means unreadable. The test has to be strict, since a falsy
  // result such as 0 must still go through.
  const valor = lerNumeroBR(forma.valor_estimado);
  if (valor === undefined) return undefined;
  // An empty selection gives '', which is not an id, so the responsible person goes as null. The
  // other text fields go as they stand in the form, empty ones as '' and the document and phones
  // with their punctuation.
  return { ...forma, valor_estimado: valor, responsavel_id: forma.responsavel_id || null };
}

/** `op` undefined: closed; null: a new contact. */
export function FormOportunidade({
  op,
  aoFechar,
  aoMudar,
  aoPerder,
  aoConverter,
}: {
  op: Oportunidade | null | undefined;
  aoFechar: () => void;
  /** After a save or a deletion, once the form has closed. */
  aoMudar: () => void;
  /**
   * This callback and the next get the opportunity as it came in, not what has been typed since,
   * and the form does not close itself before calling them.
   */
  aoPerder: (op: Oportunidade) => void;
  aoConverter: (op: Oportunidade) => void;
}) {
  const navegar = useNavigate();
  // The initializer runs only on mount; a later change of `op` is taken up by the effect below.
  const [forma, setForma] = useState<Forma>(() => formaDe(op ?? null));
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  // First half of a deletion in two clicks: the first "Excluir" only sets this and swaps the
  // footer for the question, and the second one calls `excluir`.
  const [excluindo, setExcluindo] = useState(false);
  const { erroDialogo, setErroDialogo, ocupado, agirNoDialogo } = useOperacao();
  // Compared with undefined because null, a new contact, is an open form too.
  const aberto = op !== undefined;
  const topo = useRef<HTMLDivElement>(null);
  // The form scrolls; a failure shown at its top must not stay out of sight of the footer's buttons.
  useEffect(() => {
    // The ref is null while its element is not rendered, and some environments, such as jsdom,
    // have no `scrollIntoView`, hence the two optional calls. `nearest` moves nothing when the
    // message is already in view.
    if (erroDialogo) topo.current?.scrollIntoView?.({ block: 'nearest' });
  }, [erroDialogo]);

  useEffect(() => {
    // On closing nothing is reset: the values stay until the next opening replaces them.
    if (op === undefined) return;
    // The component is reused from one opportunity to the next, so fields, delete question and
    // error all start over here. The effect compares `op` by identity: a new object for the same
    // opportunity, passed while the form is open, also reloads the fields and drops what was
    // typed.
    setForma(formaDe(op));
    setExcluindo(false);
    setErroDialogo(null);
    let vigente = true;
    // A failure is swallowed on purpose of the second handler: the selector keeps the list it had
    // and the other fields stay usable.
    chamar('profissionais.listar').then(
      (l) => vigente && setProfissionais(l),
      () => undefined,
    );
    return () => {
      // Once the form has closed or moved to another opportunity, the late answer of the earlier
      // read is ignored.
      vigente = false;
    };
  }, [op, setErroDialogo]);

  const salvar = useUmaVez(async () => {
    if (op === undefined) return;
    const dados = dadosDe(forma);
    if (!dados) {
      // An amount that cannot be read stops the save before any request is made. The specific
      // message is preferred, with the general one for when `erroValor` has none.
      setErroDialogo(erroValor(forma.valor_estimado) ?? MENSAGEM_VALOR_INVALIDO);
      return;
    }
    // The id goes only when editing; for a new contact the spread adds nothing. When the operation
    // does not succeed the function returns here, so the form stays open with what was typed.
    if (!(await agirNoDialogo(() => chamar('funil.salvar', { ...(op ? { id: op.id } : {}), dados })))) return;
    aoFechar();
    aoMudar();
  });

  const excluir = useUmaVez(async () => {
    // Covers null as well as undefined: a new contact has nothing stored to delete.
    if (!op) return;
    if (!(await agirNoDialogo(() => chamar('funil.excluir', { id: op.id })))) return;
    aoFechar();
    aoMudar();
  });

  const fazerProposta = useUmaVez(async () => {
    if (!op) return;
    // Declared outside because the result of `agirNoDialogo` is used only as a yes or no; the id
    // of the case has to leave the callback through this variable.
    let casoId = '';
    const certo = await agirNoDialogo(async () => {
      const r: PropostaPreparada = await chamar('funil.prepararProposta', { id: op.id });
      casoId = r.casoId;
    });
    // Success leads straight to the case, without `aoFechar` or `aoMudar`; on failure the user
    // stays in the form.
    if (certo) navegar(`/casos/${casoId}`);
  });

  const campo = ligarCampos(forma, setForma);
  // Builds a blur handler for one field. Formatting waits until the field is left, so the text is
  // not rewritten under the caret, and the functional update formats the latest value rather than
  // the one from the render that built the handler.
  const formatarAoSair = (nome: 'documento' | 'telefone' | 'whatsapp', formatar: (v: string) => string) => () =>
    setForma((f) => ({ ...f, [nome]: formatar(f[nome]) }));
  // False for a new contact and for a closed stage. It hides only the delete, loss, proposal and
  // conversion buttons; "Salvar" stays in both cases.
  const aberta = op ? etapaAberta(op.etapa) : false;

  // Two footers in one. While the delete question is up, "Salvar" and the other actions are gone,
  // and its "Cancelar" only returns to the normal footer, whereas "Fechar" uses the function
  // handed in by `Modal`.
  const rodape = (fechar: () => void) =>
    excluindo ? (
      <>
        <p role="alert" className="mr-auto self-center text-sm font-medium">
          {PERGUNTA_EXCLUIR}
        </p>
        <Botao variante="contorno" onClick={() => setExcluindo(false)}>
          Cancelar
        </Botao>
        <Botao variante="perigo" disabled={ocupado} onClick={excluir}>
          Excluir
        </Botao>
      </>
    ) : (
      <>
        {op && aberta && (
          <div className="mr-auto flex flex-wrap gap-2">
            <Botao variante="contorno" onClick={() => setExcluindo(true)}>
              <Trash2 /> Excluir
            </Botao>
            <Botao variante="contorno" onClick={() => aoPerder(op)}>
              <X /> Não fechou
            </Botao>
            <Botao
              variante="contorno"
              disabled={ocupado}
              title="Cria o cliente (prospecto), o caso e a proposta com estes dados"
              onClick={fazerProposta}
            >
              Fazer proposta
            </Botao>
            <Botao variante="contorno" onClick={() => aoConverter(op)}>
              <UserPlus /> Virar cliente
            </Botao>
          </div>
        )}
        <Botao variante="contorno" onClick={fechar}>
          Fechar
        </Botao>
        <Botao type="submit" disabled={ocupado}>
          {ocupado ? 'Salvando...' : 'Salvar'}
        </Botao>
      </>
    );

  return (
    <Modal
      aberto={aberto}
      aoFechar={aoFechar}
      titulo={op ? op.nome : 'Novo contato'}
      largura="max-w-3xl"
      aoEnviar={() => {
        // The lock is tested here too, not left to the disabled "Salvar" button, so a submit that
        // arrives during an operation starts no save.
        if (!ocupado) salvar();
      }}
      rodape={rodape}
    >
      <div ref={topo}>
        {erroDialogo && (
          <Aviso tipo="erro" className="mb-4">
            {erroDialogo}
          </Aviso>
        )}
      </div>
      {op && (
        <p className="mb-4 text-sm" data-situacao>
          Etapa: <strong>{rotuloEtapa(op.etapa)}</strong> desde {dataBR(op.etapa_em)}
          {op.cliente_codigo && ` · Cliente ${op.cliente_codigo}`}
          {op.caso_codigo && ` · Caso ${op.caso_codigo}`}
          {op.etapa === 'perdido' &&
            op.motivo_perda &&
            ` · Motivo: ${op.motivo_perda}${op.motivo_perda_detalhe ? ` (${op.motivo_perda_detalhe})` : ''}`}
        </p>
      )}
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <Campo rotulo="Nome" obrigatorio className="sm:col-span-2">
          <Entrada autoFocus {...campo('nome')} />
        </Campo>
        <Campo rotulo="Tipo">
          <Selecao value={forma.tipo} onChange={(e) => setForma({ ...forma, tipo: e.target.value as Forma['tipo'] })}>
            <option value="PF">Pessoa física</option>
            <option value="PJ">Pessoa jurídica</option>
          </Selecao>
        </Campo>
        <Campo rotulo={forma.tipo === 'PJ' ? 'CNPJ' : 'CPF'}>
          <Entrada {...campo('documento')} onBlur={formatarAoSair('documento', (v) => formatarDocumento(v, forma.tipo))} />
        </Campo>
        <Campo rotulo="Telefone">
          <Entrada type="tel" placeholder="(61) 99999-9999" {...campo('telefone')} onBlur={formatarAoSair('telefone', formatarTelefone)} />
        </Campo>
        <Campo rotulo="WhatsApp">
          <Entrada type="tel" {...campo('whatsapp')} onBlur={formatarAoSair('whatsapp', formatarTelefone)} />
        </Campo>
        <Campo rotulo="E-mail">
          <Entrada type="email" {...campo('email')} />
        </Campo>
        <Campo rotulo="Origem">
          <Selecao {...campo('origem')}>
            <Opcoes valores={opcoesCom(ORIGENS_CONTATO, forma.origem)} vazia="—" />
          </Selecao>
        </Campo>
        <Campo rotulo="Área">
          <Selecao {...campo('area')}>
            <Opcoes valores={opcoesCom(AREAS_PRATICA, forma.area)} vazia="—" />
          </Selecao>
        </Campo>
        <Campo rotulo="Assunto">
          <Entrada placeholder="Ex.: divórcio consensual" {...campo('assunto')} />
        </Campo>
        <CampoValor rotulo="Valor estimado (R$)" {...campo('valor_estimado')} />
        <Campo rotulo="Responsável">
          <Selecao {...campo('responsavel_id')}>
            <OpcoesRegistros registros={profissionais} rotulo={(p) => p.nome} vazia="—" />
          </Selecao>
        </Campo>
        <Campo rotulo="Próximo passo" ajuda="Com data, vira tarefa na agenda." className="sm:col-span-2">
          <Entrada placeholder="Ex.: ligar para marcar a consulta" {...campo('proximo_passo')} />
        </Campo>
        <CampoData rotulo="Data" {...campo('proximo_passo_data')} />
        <Campo rotulo="Hora">
          <Entrada type="time" {...campo('proximo_passo_hora')} />
        </Campo>
        <Campo rotulo="O que a pessoa contou" className="sm:col-span-2">
          <AreaTexto rows={3} {...campo('descricao')} />
        </Campo>
        <Campo rotulo="Observações internas" className="sm:col-span-2">
          <AreaTexto rows={2} {...campo('observacoes')} />
        </Campo>
      </div>
    </Modal>
  );
}

/** The closed list, plus a stored value it lacks (one typed elsewhere, as the triage's), so saving keeps it. */
function opcoesCom(lista: readonly string[], atual: string): readonly string[] {
  // With the list "Indicação", "Site" and a stored "Triagem", the result has three options,
  // "Triagem" last. Without it the select would have no option matching its value. An empty value
  // returns the list unchanged, as the blank option comes from `vazia`.
  return atual && !lista.includes(atual) ? [...lista, atual] : lista;
}
