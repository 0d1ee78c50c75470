// The fee proposals of a case: numbered versions with their status, the form
// with the investment computed as one types, and the approval path.

import { useCallback, useEffect, useState } from 'react';
import { CopyPlus, Pencil, Plus, Trash2 } from 'lucide-react';
import { calcularInvestimento, moeda, reaisPorExtenso, ROTULOS_STATUS_PROPOSTA } from '../../../../shared/cadastro/proposta.js';
import { diaLocal } from '../../../../shared/dia-local.js';
import type { CasoDetalhe } from '../../../../shared/cadastro/tipos.js';
import type { Proposta, StatusProposta } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { dataBR, mensagemErro } from '../../../lib/util.js';
import { DialogoFormulario } from '../../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selo, Vazio } from '../../../components/ui.js';
import { ligarCampos } from '../../../components/formulario.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { GerarParcelas } from './GerarParcelas.js';
import { COR_STATUS_PROPOSTA, valorParaTexto } from './valores.js';
import { CampoData, CampoValor, lerNumeroBR } from '../../../components/campos.js';
import { erroValor } from '../../../../shared/dinheiro.js';

/**
 * Fields that are arrays in the record but one text in the form, one item per line. The form type
 * is built from these keys, so adding one makes the compiler ask for it in propostaVazia and
 * formDaProposta, while dadosDaProposta picks it up by itself.
 */
const LISTAS = ['escopo', 'etapas', 'nao_incluido', 'despesas_incluidas'] as const;
/**
 * Fields sent as trimmed text, or null when blank. Dates belong here because they stay text all
 * the way through.
 */
const TEXTOS = ['data', 'objeto', 'primeiro_pagamento', 'forma_pagamento', 'condicao_especial', 'prazo_texto', 'observacoes'] as const;

/**
 * Numbers are kept as strings too, so a half-typed amount such as '3.' can sit in the form until
 * it is read.
 */
type FormProposta = Record<
  (typeof LISTAS)[number] | (typeof TEXTOS)[number] | 'validade_dias' | 'valor_total' | 'desconto' | 'parcelas',
  string
>;

/**
 * Starting point for a new proposal: only the date is filled in. Left untouched, the other fields
 * are sent as null, or as empty lists for those in LISTAS.
 */
function propostaVazia(): FormProposta {
  return {
    data: diaLocal(), validade_dias: '', objeto: '', escopo: '', etapas: '', valor_total: '', desconto: '', parcelas: '',
    primeiro_pagamento: '', forma_pagamento: '', condicao_especial: '', nao_incluido: '', despesas_incluidas: '',
    prazo_texto: '', observacoes: '',
  };
}

/**
 * Turns a stored proposal into form text, with null shown as an empty field. It mirrors
 * dadosDaProposta, so a field handled in one must be handled in the other or an edit would lose
 * it. The cash price and the instalment value are left out because they are derived from total,
 * discount and count.
 */
export function formDaProposta(p: Proposta): FormProposta {
  // Whole numbers skip valorParaTexto, which writes decimals with a comma; 15 becomes '15', and a
  // fraction would be cut off.
  const inteiro = (n: number | null) => (n === null ? '' : String(Math.trunc(n)));
  return {
    data: p.data ?? '',
    validade_dias: inteiro(p.validade_dias),
    objeto: p.objeto ?? '',
    escopo: p.escopo.join('\n'),
    etapas: p.etapas.join('\n'),
    valor_total: valorParaTexto(p.valor_total),
    desconto: valorParaTexto(p.desconto),
    parcelas: inteiro(p.parcelas),
    primeiro_pagamento: p.primeiro_pagamento ?? '',
    forma_pagamento: p.forma_pagamento ?? '',
    condicao_especial: p.condicao_especial ?? '',
    nao_incluido: p.nao_incluido.join('\n'),
    despesas_incluidas: p.despesas_incluidas.join('\n'),
    prazo_texto: p.prazo_texto ?? '',
    observacoes: p.observacoes ?? '',
  };
}

/**
 * Accepts both Windows and Unix line ends. 'a\n\n b ' gives ['a', 'b'], and blank text gives an
 * empty list instead of a list holding one empty string.
 */
const linhas = (t: string) => t.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
/**
 * The blank test comes first because Number('') is 0, which would turn an unfilled field into a
 * real zero.
 */
const inteiroOuNulo = (t: string) => (t.trim() === '' ? null : Number(t.trim()));
const aparadoOuNulo = (t: string) => (t.trim() === '' ? null : t.trim());

/** The record sent to the core, or null when an amount does not read as a number. */
export function dadosDaProposta(form: FormProposta) {
  // lerNumeroBR has three outcomes that matter here: a number, null for an empty field, and
  // undefined for text it cannot read. '1.500,50' gives 1500.5, '' gives null and '1,2,3' gives
  // undefined.
  const valor_total = lerNumeroBR(form.valor_total);
  const desconto = lerNumeroBR(form.desconto);
  // The comparison must stay strict. A loose test against null would also catch empty fields and
  // refuse a draft that has no total yet.
  if (valor_total === undefined || desconto === undefined) return null;
  // The two generic maps cover TEXTOS and LISTAS; the four numeric fields need their own
  // conversion and are set by hand. Only what the user entered is sent, without the cash price or
  // instalment value shown on screen.
  return {
    ...Object.fromEntries(TEXTOS.map((c) => [c, aparadoOuNulo(form[c])])),
    ...Object.fromEntries(LISTAS.map((c) => [c, linhas(form[c])])),
    valor_total,
    desconto,
    validade_dias: inteiroOuNulo(form.validade_dias),
    parcelas: inteiroOuNulo(form.parcelas),
  };
}

/**
 * Live summary under the amounts, recalculated from the form text on each render and kept in no
 * state. With 3000, 10% and 3 instalments it shows 2700 in cash and 3x of 1000. The first
 * instalment is mentioned only when it differs from the rest.
 */
function Investimento({ form }: { form: FormProposta }) {
  const total = lerNumeroBR(form.valor_total);
  const desconto = lerNumeroBR(form.desconto);
  const parcelas = inteiroOuNulo(form.parcelas);
  // An amount that cannot be read yet hides the summary; the user may still be typing it.
  if (total === undefined || desconto === undefined) return null;
  // Text that is no number makes inteiroOuNulo return NaN, which a plain null test lets through.
  // The finite check turns it into null, so the calculation sees either a real count or none.
  const inv = calcularInvestimento({ valor_total: total, desconto, parcelas: parcelas !== null && Number.isFinite(parcelas) ? parcelas : null });
  // An empty total leaves nothing to split or discount, so the box is not drawn.
  if (inv.valor_total === null) return null;
  return (
    <div className="rounded-md border border-borda bg-suave/40 px-4 py-3 text-sm md:col-span-2">
      <p>
        <span className="text-suave-texto">À vista: </span>
        {`${moeda(inv.valor_avista)} (${reaisPorExtenso(inv.valor_avista)})`}
      </p>
      <p>
        <span className="text-suave-texto">Parcelado: </span>
        {`${inv.parcelas}x de ${moeda(inv.valor_parcela)}`}
        {inv.primeira_parcela !== inv.valor_parcela && `, a primeira de ${moeda(inv.primeira_parcela)}`}
      </p>
    </div>
  );
}

/**
 * Keeps no state of its own: the text comes from valor and goes back through mudar, so the dialog
 * state in AbaComercial is the single copy of what was typed. Investimento gets that same form,
 * which is why it follows each keystroke.
 */
function FormularioProposta({ valor, mudar }: { valor: FormProposta; mudar: (f: FormProposta) => void }) {
  // Yields, for a field name, the props that tie an input to that key of the form. The keys are
  // those of FormProposta.
  const campo = ligarCampos(valor, mudar);
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
      <CampoData rotulo="Data" {...campo('data')} />
      <Campo rotulo="Validade (dias)">
        <Entrada type="number" min={0} {...campo('validade_dias')} />
      </Campo>
      <Campo rotulo="Objeto" className="md:col-span-2">
        <AreaTexto rows={2} {...campo('objeto')} />
      </Campo>
      <Campo rotulo="Escopo" ajuda="Um item por linha." className="md:col-span-2">
        <AreaTexto rows={3} {...campo('escopo')} />
      </Campo>
      <Campo rotulo="Etapas" ajuda="Uma etapa por linha." className="md:col-span-2">
        <AreaTexto rows={3} {...campo('etapas')} />
      </Campo>
      <CampoValor rotulo="Valor total (R$)" {...campo('valor_total')} />
      <Campo rotulo="Desconto à vista (%)" erro={erroValor(valor.desconto)}>
        <Entrada inputMode="decimal" placeholder="0" {...campo('desconto')} />
      </Campo>
      <Campo rotulo="Parcelas">
        <Entrada type="number" min={1} {...campo('parcelas')} />
      </Campo>
      <CampoData rotulo="Primeiro pagamento" {...campo('primeiro_pagamento')} />
      <Investimento form={valor} />
      <Campo rotulo="Forma de pagamento">
        <Entrada {...campo('forma_pagamento')} />
      </Campo>
      <Campo rotulo="Prazo">
        <Entrada {...campo('prazo_texto')} />
      </Campo>
      <Campo rotulo="Condição especial" className="md:col-span-2">
        <AreaTexto rows={2} {...campo('condicao_especial')} />
      </Campo>
      <Campo rotulo="Não incluído" ajuda="Um item por linha.">
        <AreaTexto rows={3} {...campo('nao_incluido')} />
      </Campo>
      <Campo rotulo="Despesas incluídas" ajuda="Um item por linha.">
        <AreaTexto rows={3} {...campo('despesas_incluidas')} />
      </Campo>
      <Campo rotulo="Observações" className="md:col-span-2">
        <AreaTexto rows={2} {...campo('observacoes')} />
      </Campo>
    </div>
  );
}

/**
 * One state value for both dialogs, told apart by tipo, so they cannot be open together. A form
 * without id creates a proposal and one with id changes it. The delete variant carries the whole
 * proposal because the question names its version.
 */
type Dialogo = { tipo: 'form'; id?: string; form: FormProposta } | { tipo: 'excluir'; proposta: Proposta };

/**
 * Status buttons offered for each current status. A draft may be approved directly, without being
 * marked as sent first. The empty lists make aprovada and recusada final here, and the Record type
 * forces an entry for any status added later.
 */
const MUDANCAS: Record<StatusProposta, { para: StatusProposta; rotulo: string }[]> = {
  rascunho: [
    { para: 'enviada', rotulo: 'Marcar como enviada' },
    { para: 'aprovada', rotulo: 'Aprovar' },
  ],
  enviada: [
    { para: 'aprovada', rotulo: 'Aprovar' },
    { para: 'recusada', rotulo: 'Recusar' },
    { para: 'rascunho', rotulo: 'Voltar a rascunho' },
  ],
  aprovada: [],
  recusada: [],
};

/**
 * Holds the list and the open dialog, and routes the calls to the core. Status changes and new
 * versions run straight from the card through agir, while saving and deleting go through the
 * dialog and confirmar. Only the case id is needed, so callers can pass a partial case.
 */
export function AbaComercial({ caso }: { caso: Pick<CasoDetalhe, 'id'> }) {
  const [propostas, setPropostas] = useState<Proposta[]>([]);
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);

  // Its identity changes only with the case id. The effect below depends on it, so an unstable
  // function would reload the list on each render.
  const ler = useCallback(async () => {
    const lista = await chamar('propostas.listar', { casoId: caso.id });
    // sort works in place, so it runs on a copy of the reply. Subtracting a from b puts the
    // highest version first.
    setPropostas([...lista].sort((a, b) => b.versao - a.versao));
  }, [caso.id]);
  // Two separate error texts: erro appears at the top of the tab, erroDialogo inside the open
  // dialog. Failures are thus shown where the user acted.
  const { erro, setErro, erroDialogo, setErroDialogo, ocupado, agir, agirNoDialogo } = useOperacao(ler);

  // Runs on mount and when the case changes. Emptying the list first keeps the previous case's
  // proposals from staying on screen, with working buttons, while the new ones load or if loading
  // fails.
  useEffect(() => {
    setPropostas([]);
    ler().catch((e: unknown) => setErro(mensagemErro(e)));
  }, [ler, setErro]);

  // The error has to go along with the dialog, or the next one opened would start with the old
  // message.
  const fechar = () => {
    setDialogo(null);
    setErroDialogo(null);
  };

  // Single submit handler for both dialogs; tipo decides what is sent. Saving goes through the
  // form conversion first, deleting needs just the id.
  async function confirmar() {
    if (dialogo?.tipo === 'form') {
      const dados = dadosDaProposta(dialogo.form);
      // Unreadable amounts stop here, before any call. The dialog stays open with the typed text
      // intact so that it can be corrected.
      if (!dados) {
        setErroDialogo('Valor ou desconto inválido.');
        return;
      }
      const id = dialogo.id;
      // For a new proposal the id key is left out altogether, not sent as undefined. The dialog
      // closes only when the operation reports success; otherwise it stays open with the typed
      // text.
      if (await agirNoDialogo(() => chamar('propostas.salvar', { ...(id ? { id } : {}), casoId: caso.id, dados }))) fechar();
    } else if (dialogo?.tipo === 'excluir') {
      const id = dialogo.proposta.id;
      if (await agirNoDialogo(() => chamar('propostas.excluir', { id }))) fechar();
    }
  }

  // Both dialogs share one DialogoFormulario at the end, whose title, width, colour and button
  // label follow dialogo.tipo. The body is drawn only for the matching tipo, so nothing is left in
  // it once dialogo is null.
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Propostas de honorários"
          descricao="Cada proposta é uma versão. A aprovada e a recusada não mudam mais: crie uma nova versão para alterar."
          acao={
            <Botao onClick={() => setDialogo({ tipo: 'form', form: propostaVazia() })}>
              <Plus /> Nova proposta
            </Botao>
          }
        />
        {propostas.length === 0 && <Vazio titulo="Nenhuma proposta" texto="Monte a primeira proposta de honorários do caso." />}
      </Cartao>
      {propostas.map((p) => {
        // Governs editing only. Deleting has a looser rule: a refused version cannot be edited but
        // can be deleted, while an approved one allows neither and gets GerarParcelas instead. A
        // new version can be made from any status.
        const aberta = p.status === 'rascunho' || p.status === 'enviada';
        // Without a total the card says so and shows no derived amounts. With one, a null
        // instalment count reads as 1x.
        return (
          <Cartao key={p.id}>
            <div className="flex flex-wrap items-start justify-between gap-4 px-5 py-4">
              <div className="text-sm">
                <div className="flex items-center gap-2">
                  <h4 className="font-titulo text-lg font-semibold">{`Versão ${p.versao}`}</h4>
                  <Selo cor={COR_STATUS_PROPOSTA[p.status]}>{ROTULOS_STATUS_PROPOSTA[p.status]}</Selo>
                </div>
                <div className="text-suave-texto">{[dataBR(p.data), p.objeto ?? ''].filter(Boolean).join(' · ')}</div>
                <div className="mt-1">
                  {p.valor_total === null
                    ? 'Sem valor total'
                    : `Total ${moeda(p.valor_total)} · à vista ${moeda(p.valor_avista)} · ${p.parcelas ?? 1}x de ${moeda(p.valor_parcela)}`}
                </div>
              </div>
              <div className="flex flex-wrap gap-1">
                {aberta && (
                  <Botao tamanho="p" variante="contorno" onClick={() => setDialogo({ tipo: 'form', id: p.id, form: formDaProposta(p) })}>
                    <Pencil /> Editar
                  </Botao>
                )}
                {MUDANCAS[p.status].map((m) => (
                  <Botao
                    key={m.para}
                    tamanho="p"
                    variante={m.para === 'aprovada' ? 'primario' : 'contorno'}
                    disabled={ocupado}
                    onClick={() => void agir(() => chamar('propostas.status', { id: p.id, status: m.para }))}
                  >
                    {m.rotulo}
                  </Botao>
                ))}
                <Botao tamanho="p" variante="contorno" disabled={ocupado} onClick={() => void agir(() => chamar('propostas.novaVersao', { id: p.id }))}>
                  <CopyPlus /> Nova versão
                </Botao>
                {p.status !== 'aprovada' && (
                  <Botao tamanho="p" variante="fantasma" aria-label="Excluir proposta" onClick={() => setDialogo({ tipo: 'excluir', proposta: p })}>
                    <Trash2 />
                  </Botao>
                )}
              </div>
            </div>
            {p.status === 'aprovada' && <GerarParcelas proposta={p} />}
          </Cartao>
        );
      })}

      <DialogoFormulario
        aberto={dialogo !== null}
        aoFechar={fechar}
        titulo={dialogo?.tipo === 'excluir' ? 'Excluir proposta' : dialogo?.id ? 'Editar proposta' : 'Nova proposta'}
        largura={dialogo?.tipo === 'form' ? 'max-w-3xl' : undefined}
        variante={dialogo?.tipo === 'excluir' ? 'perigo' : 'primario'}
        rotuloEnviar={dialogo?.tipo === 'excluir' ? 'Excluir' : 'Salvar proposta'}
        ocupado={ocupado}
        erro={erroDialogo}
        aoEnviar={() => void confirmar()}
      >
        {dialogo?.tipo === 'form' && <FormularioProposta valor={dialogo.form} mudar={(form) => setDialogo({ ...dialogo, form })} />}
        {dialogo?.tipo === 'excluir' && <p className="text-sm">{`Excluir a versão ${dialogo.proposta.versao} da proposta?`}</p>}
      </DialogoFormulario>
    </div>
  );
}
