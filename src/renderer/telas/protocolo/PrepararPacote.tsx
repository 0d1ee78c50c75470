// The preparation of a filing package: the piece (a draft or a reviewed piece
// of the case) and the court give the preview, whose suggestions fill the form;
// the user adjusts the process data, the parties and the attachments in their
// order, and the core builds the package.

import { useEffect, useState } from 'react';
import { ArrowDown, ArrowUp, Package, Plus, X } from 'lucide-react';
import type { DadosProcessuais, ParteProtocolo } from '../../../shared/protocolo/checklist.js';
import { ORDEM_TIPO_DOCUMENTO } from '../../../shared/protocolo/documentos.js';
import { lerValorCentavos } from '../../../shared/dinheiro.js';
import type { AnexoOferecido, PacoteProtocolo, RascunhoPacote } from '../../../shared/protocolo/pacote.js';
import { ASSUNTOS_TPU, CLASSES_TPU, type ItemTpuPacote } from '../../../shared/protocolo/tpu.js';
import type { TribunalProtocolo } from '../../../shared/protocolo/tribunais.js';
import type { ResumoMinuta } from '../../../shared/minutas/vocabulario.js';
import type { RevisaoListada } from '../../../shared/revisao/vocabulario.js';
import { CampoValor } from '../../components/campos.js';
import { AreaTexto, Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { dataBR, moedaBR } from '../../lib/util.js';
import type { OrigemProtocolo } from './origem.js';
import { tamanhoMb } from './textos.js';

/**
 * An offered attachment plus its tick. Unticked rows stay in the list with their edited name, type
 * and position, so ticking one again loses nothing; they are filtered out only when the package is
 * built.
 */
interface AnexoNoForm extends AnexoOferecido {
  incluir: boolean;
}

/** "minuta:{id}" or "revisao:{id}": one list holds both kinds of piece. */
const chavePeca = (o: OrigemProtocolo) => ('minutaId' in o ? `minuta:${o.minutaId}` : `revisao:${o.revisaoId}`);
/**
 * The reverse of chavePeca: "minuta:a1" gives { minutaId: "a1" }. The empty choice has no second
 * part and gives null, which callers take as no piece chosen. Any prefix other than "minuta"
 * counts as a reviewed piece, so a third kind of piece would need its own branch. An id must not
 * contain a colon, because only the part up to the next one is kept.
 */
function origemDaChave(chave: string): OrigemProtocolo | null {
  const [tipo, id] = chave.split(':');
  if (!id) return null;
  return tipo === 'minuta' ? { minutaId: id } : { revisaoId: id };
}

/**
 * Suggestions for the type field of each attachment. They feed a datalist, so the user may still
 * type a type that is not among them.
 */
const TIPOS_DOCUMENTO = Object.keys(ORDEM_TIPO_DOCUMENTO);
/**
 * Turns centavos into the text of the amount field, without the currency sign: 150000 is formatted
 * as 1500 reais. Null becomes an empty field, while 0 is still formatted as an amount, which keeps
 * "no value" apart from "zero".
 */
const valorTexto = (centavos: number | null) => (centavos === null ? '' : moedaBR(centavos / 100).replace('R$', '').trim());

/** The TPU list of the court's branch of justice, with the package's own items kept in. */
function listaTpu(lista: typeof CLASSES_TPU, tribunal: TribunalProtocolo | undefined, proprios: readonly ItemTpuPacote[]): ItemTpuPacote[] {
  // Before a court is known there is nothing to filter by, so the whole list is offered.
  const daJustica = lista.filter((i) => !tribunal || i.justica.includes(tribunal.justica));
  // Items already in the package but absent from the court's branch go at the end. Without them a
  // select would hold a value with no matching option, and a chosen subject would have no box to
  // untick. Comparing by codigo prevents listing an item twice.
  return [...daJustica, ...proprios.filter((p) => !daJustica.some((i) => i.codigo === p.codigo))];
}

/**
 * Swaps an item with the neighbour at distance passo: moving index 2 of [a, b, c] by -1 gives [a,
 * c, b]. A target outside the list returns the same order.
 */
function mover<T>(lista: readonly T[], i: number, passo: number): T[] {
  const j = i + passo;
  if (j < 0 || j >= lista.length) return [...lista];
  // Works on a copy, because the list passed in is React state and must not be changed in place.
  const nova = [...lista];
  [nova[i], nova[j]] = [nova[j]!, nova[i]!];
  return nova;
}

/**
 * Choosing a piece loads a preview, the preview fills the form, the form is edited locally, and
 * preparar sends it all in one call. Nothing typed leaves this component before that, except the
 * piece and the court, which go with each preview request.
 */
export function PrepararPacote({
  casoId,
  tribunais,
  origem,
  aoPreparar,
  aoCancelar,
}: {
  casoId: string;
  tribunais: readonly TribunalProtocolo[];
  /**
   * Used only as the starting value of peca. A different origem given later to a mounted form does
   * not change the selection.
   */
  origem: OrigemProtocolo | null;
  aoPreparar: (p: PacoteProtocolo) => void;
  aoCancelar: () => void;
}) {
  const [minutas, setMinutas] = useState<ResumoMinuta[]>([]);
  const [revisoes, setRevisoes] = useState<RevisaoListada[]>([]);
  // When the form opens with an origin, the key is set from the first render and the preview
  // effect loads it without a choice by the user.
  const [peca, setPeca] = useState(origem ? chavePeca(origem) : '');
  // Empty until the first preview answers with a court; the select is disabled until then.
  const [tribunalId, setTribunalId] = useState('');
  // The last preview, and also the switch for the form: while it is null the fields are hidden and
  // the prepare button is disabled.
  const [rascunho, setRascunho] = useState<RascunhoPacote | null>(null);
  const [dados, setDados] = useState<DadosProcessuais | null>(null);
  // The amount is kept as text beside dados, so that a half-typed number is not reformatted under
  // the cursor. The figure inside dados.valorCausa therefore goes stale while the user types, and
  // preparar replaces it with the parsed text.
  const [valor, setValor] = useState('');
  const [anexos, setAnexos] = useState<AnexoNoForm[]>([]);
  const [motivo, setMotivo] = useState('');
  // Ticked from the start, but it has an effect only when the preview brings a deadline.
  const [comPrazo, setComPrazo] = useState(true);
  const [assinaturaVisual, setAssinaturaVisual] = useState(false);
  const [listaNaPeca, setListaNaPeca] = useState(true);
  // Reading and building have separate operations, so a loading error appears at the top and a
  // building error next to the buttons.
  const leitura = useOperacao();
  const preparo = useOperacao();

  // Runs again when the case changes, since both lists belong to one case.
  useEffect(() => {
    // Each list on its own: drafts unavailable still leave the reviewed pieces.
    void leitura.agir(async () => setRevisoes(await chamar('revisao.listar', { casoId })));
    void leitura.agir(async () => setMinutas(await chamar('minuta.listar', { casoId })));
  }, [casoId]);

  // The preview follows the piece and the court; its suggestions replace the form.
  useEffect(() => {
    // The effect reads tribunalId but deliberately does not depend on it. The answer sets the
    // court, so listing it would fetch a second time, and a change of court would then replace the
    // attachments the user had arranged. Court changes go through trocarTribunal.
    const escolhida = origemDaChave(peca);
    // Hides the old form at once, so the fields of the previous piece cannot be edited or sent
    // while the new preview loads.
    setRascunho(null);
    if (!escolhida) return;
    void leitura.agir(async () => {
      // An empty court goes as null, leaving the choice to the core. When the user switches
      // pieces, the court already selected is sent along.
      const r = await chamar('protocolo.rascunho', { casoId, ...escolhida, tribunalId: tribunalId || null });
      setRascunho(r);
      // Takes the court the core settled on, which fills the select after a request sent with
      // null.
      setTribunalId(r.tribunalId);
      setDados(r.dados);
      setValor(valorTexto(r.dados.valorCausa));
      // The suggestion becomes the initial tick; from then on the tick belongs to the user.
      setAnexos(r.anexos.map((a) => ({ ...a, incluir: a.sugerido })));
    });
  }, [peca, casoId]);

  // The select changes immediately, and the preview follows. Process data, parties and amount are
  // taken anew from the answer, replacing what was typed, while anexos is left alone along with
  // its ticks, names and order.
  const trocarTribunal = (id: string) => {
    setTribunalId(id);
    const escolhida = origemDaChave(peca);
    if (!escolhida) return;
    // The court changes the suggested class and subjects; the attachments chosen stay.
    void leitura.agir(async () => {
      const r = await chamar('protocolo.rascunho', { casoId, ...escolhida, tribunalId: id });
      setRascunho(r);
      setDados(r.dados);
      setValor(valorTexto(r.dados.valorCausa));
    });
  };

  // Undefined as long as tribunalId matches no court, in which case the TPU lists below are
  // unfiltered.
  const tribunal = tribunais.find((t) => t.id === tribunalId);
  // Merges a few fields over the current data. The functional form builds on the latest state, and
  // null stays null, so an edit cannot create a record with most fields missing.
  const mudarDados = (d: Partial<DadosProcessuais>) => setDados((atual) => (atual ? { ...atual, ...d } : atual));
  // Replaces one party by its position and copies the others as they are. Parties have no id, so
  // the index is their identity in this form.
  const mudarParte = (i: number, p: Partial<ParteProtocolo>) => dados && mudarDados({ partes: dados.partes.map((x, k) => (k === i ? { ...x, ...p } : x)) });
  // Same replacement by position for attachments; the index is the one in the current order, which
  // the arrows change.
  const mudarAnexo = (i: number, a: Partial<AnexoNoForm>) => setAnexos(anexos.map((x, k) => (k === i ? { ...x, ...a } : x)));

  // Everything is checked inside the operation, so a failed check appears in the same place as an
  // error from the call.
  const preparar = () =>
    void preparo.agir(async () => {
      // Both are needed: the draft names the piece, its blocks and its deadline, and dados holds
      // the edited fields.
      if (!rascunho || !dados) return;
      // A blank field means no value and is sent as null without going through the parser.
      const centavos = valor.trim() === '' ? null : lerValorCentavos(valor);
      // The parser's null for text that is not blank means it could not be read. Without this
      // check a typing mistake would be sent as "no value" instead of stopping the user.
      if (centavos === null && valor.trim() !== '') throw new Error('Valor da causa: não é um valor.');
      // The piece is taken from the preview, so the package matches what was shown. Array order is
      // the filing order: with three attachments and the second unticked, the first and third go
      // in that order. Blank party documents become null. The reason is sent only if the piece has
      // blocks and the text is not blank; otherwise it is null, and the form warns that the
      // package stays blocked.
      const p = await chamar('protocolo.preparar', {
        casoId,
        ...(rascunho.minutaId ? { minutaId: rascunho.minutaId } : { revisaoId: rascunho.revisaoId }),
        tribunalId,
        dados: { ...dados, valorCausa: centavos, partes: dados.partes.map((x) => ({ ...x, documento: x.documento?.trim() || null })) },
        anexos: anexos.filter((a) => a.incluir).map((a) => ({ documentoId: a.documentoId, nome: a.nome, tipoDocumento: a.tipoDocumento })),
        assinaturaVisual,
        listaNaPeca,
        liberarMotivo: rascunho.bloqueios.length > 0 && motivo.trim() ? motivo.trim() : null,
        prazoId: comPrazo && rascunho.prazo ? rascunho.prazo.id : null,
      });
      // Reached only after a successful build; on failure the form stays filled for another try.
      aoPreparar(p);
    });

  // The chosen class and subjects are passed as the package's own items, so they remain visible
  // even when the new court's branch does not list them.
  const classes = listaTpu(CLASSES_TPU, tribunal, dados?.classe ? [dados.classe] : []);
  const assuntos = listaTpu(ASSUNTOS_TPU, tribunal, dados?.assuntos ?? []);
  // Either operation blocks the prepare button, so a package is not built while a preview is still
  // loading.
  const ocupado = leitura.ocupado || preparo.ocupado;

  // The fields appear once both rascunho and dados exist. Emptied text fields of the process go
  // back to null rather than an empty string. Editing a party's CPF/CNPJ also resets
  // documentoValido, because the earlier verdict was about another number. Attachment rows are
  // keyed by documentoId, so each keeps its inputs when moved, and the arrows are disabled at the
  // two ends of the list.
  return (
    <Cartao data-bloco="preparar">
      <CartaoTitulo titulo="Preparar pacote de protocolo" descricao="A peça vira PDF/A, os anexos ganham tipo, número e texto pesquisável, e o checklist mostra o que o tribunal vai pedir." />
      <div className="flex flex-col gap-4 px-5 py-4">
        {leitura.erro && <Aviso tipo="erro">{leitura.erro}</Aviso>}
        <div className="grid gap-4 md:grid-cols-2">
          <Campo rotulo="Peça">
            <Selecao value={peca} onChange={(e) => setPeca(e.target.value)}>
              <OpcoesRotuladas
                vazia="Escolha a peça"
                itens={[
                  ...minutas.map((m) => ({ valor: `minuta:${m.id}`, rotulo: `Minuta: ${m.titulo}` })),
                  ...revisoes.map((r) => ({ valor: `revisao:${r.id}`, rotulo: `Peça revisada: ${r.titulo} (nota ${r.nota})` })),
                ]}
              />
            </Selecao>
          </Campo>
          <Campo rotulo="Tribunal">
            <Selecao value={tribunalId} disabled={!rascunho} onChange={(e) => trocarTribunal(e.target.value)}>
              <OpcoesRotuladas itens={tribunais.map((t) => ({ valor: t.id, rotulo: t.nome }))} />
            </Selecao>
          </Campo>
        </div>

        {rascunho && dados && (
          <>
            {rascunho.bloqueios.length > 0 && (
              <div data-bloco="bloqueios-rascunho" className="flex flex-col gap-2">
                <Aviso tipo="erro">
                  <strong>Esta peça bloqueia o pacote:</strong>
                  <ul className="mt-1 list-disc pl-5">
                    {rascunho.bloqueios.map((b, i) => (
                      <li key={i}>
                        {b.titulo}
                        {b.detalhe && `: ${b.detalhe}`}
                      </li>
                    ))}
                  </ul>
                </Aviso>
                <Campo rotulo="Motivo para seguir mesmo assim" ajuda="Sem motivo, o pacote fica bloqueado e não vai para a extensão.">
                  <AreaTexto rows={2} value={motivo} onChange={(e) => setMotivo(e.target.value)} />
                </Campo>
              </div>
            )}

            <fieldset className="grid gap-4 md:grid-cols-2">
              <legend className="mb-2 text-sm font-semibold">Dados do processo</legend>
              <Campo rotulo="Classe (TPU)">
                <Selecao
                  value={dados.classe ? String(dados.classe.codigo) : ''}
                  onChange={(e) => mudarDados({ classe: classes.find((c) => String(c.codigo) === e.target.value) ?? null })}
                >
                  <OpcoesRotuladas vazia="Sem classe" itens={classes.map((c) => ({ valor: String(c.codigo), rotulo: `${c.nome} (${c.codigo})` }))} />
                </Selecao>
              </Campo>
              <Campo rotulo="Número do processo" ajuda="Só para petição num processo que já existe.">
                <Entrada placeholder="0000000-00.0000.0.00.0000" value={dados.processo ?? ''} onChange={(e) => mudarDados({ processo: e.target.value || null })} />
              </Campo>
              <Campo rotulo="Jurisdição">
                <Entrada value={dados.jurisdicao ?? ''} onChange={(e) => mudarDados({ jurisdicao: e.target.value || null })} />
              </Campo>
              <Campo rotulo="Juízo">
                <Entrada value={dados.juizo ?? ''} onChange={(e) => mudarDados({ juizo: e.target.value || null })} />
              </Campo>
              <CampoValor rotulo="Valor da causa (R$)" value={valor} onChange={(e) => setValor(e.target.value)} />
              <div className="flex flex-col gap-1 text-sm">
                {(
                  [
                    ['gratuidade', 'Justiça gratuita'],
                    ['liminar', 'Pedido de liminar ou antecipação de tutela'],
                    ['segredo', 'Segredo de justiça'],
                  ] as const
                ).map(([chave, rotulo]) => (
                  <label key={chave} className="flex items-center gap-2">
                    <input type="checkbox" checked={dados[chave]} onChange={(e) => mudarDados({ [chave]: e.target.checked })} /> {rotulo}
                  </label>
                ))}
              </div>
              <div className="md:col-span-2">
                <p className="mb-1 text-sm font-medium">Assuntos (TPU, até 10)</p>
                <div className="grid gap-1 text-sm md:grid-cols-2">
                  {assuntos.map((a) => {
                    // Compared by codigo, since the items in the list and those in dados are
                    // different objects.
                    const marcado = dados.assuntos.some((x) => x.codigo === a.codigo);
                    // Ticking appends the code and name alone, without the list's other fields, so
                    // subjects keep the order in which they were ticked. Unticking one that was in
                    // the list only as the package's own item also makes its row disappear.
                    return (
                      <label key={a.codigo} className="flex items-center gap-2">
                        <input
                          type="checkbox"
                          checked={marcado}
                          onChange={(e) =>
                            mudarDados({ assuntos: e.target.checked ? [...dados.assuntos, { codigo: a.codigo, nome: a.nome }] : dados.assuntos.filter((x) => x.codigo !== a.codigo) })
                          }
                        />
                        {a.nome} ({a.codigo})
                      </label>
                    );
                  })}
                </div>
              </div>
            </fieldset>

            <fieldset data-bloco="partes">
              <legend className="mb-2 text-sm font-semibold">Partes</legend>
              <div className="flex flex-col gap-2">
                {dados.partes.map((p, i) => (
                  <div key={i} data-parte={i} className="grid items-end gap-2 md:grid-cols-[9rem_1fr_6rem_12rem_auto]">
                    <Campo rotulo="Polo">
                      <Selecao value={p.polo} onChange={(e) => mudarParte(i, { polo: e.target.value as ParteProtocolo['polo'] })}>
                        <OpcoesRotuladas itens={[{ valor: 'ativo', rotulo: 'Ativo' }, { valor: 'passivo', rotulo: 'Passivo' }]} />
                      </Selecao>
                    </Campo>
                    <Campo rotulo="Nome">
                      <Entrada value={p.nome} onChange={(e) => mudarParte(i, { nome: e.target.value })} />
                    </Campo>
                    <Campo rotulo="Pessoa">
                      <Selecao value={p.tipo} onChange={(e) => mudarParte(i, { tipo: e.target.value as ParteProtocolo['tipo'] })}>
                        <OpcoesRotuladas itens={[{ valor: 'PF', rotulo: 'Física' }, { valor: 'PJ', rotulo: 'Jurídica' }]} />
                      </Selecao>
                    </Campo>
                    <Campo rotulo="CPF/CNPJ">
                      <Entrada value={p.documento ?? ''} onChange={(e) => mudarParte(i, { documento: e.target.value, documentoValido: undefined })} />
                    </Campo>
                    <BotaoIcone rotulo={`Tirar ${p.nome}`} onClick={() => mudarDados({ partes: dados.partes.filter((_, k) => k !== i) })}>
                      <X />
                    </BotaoIcone>
                  </div>
                ))}
              </div>
              <Botao
                variante="contorno"
                tamanho="p"
                className="mt-2"
                onClick={() => mudarDados({ partes: [...dados.partes, { polo: 'passivo', nome: '', tipo: 'PJ', documento: null }] })}
              >
                <Plus /> Parte
              </Botao>
            </fieldset>

            <fieldset data-bloco="anexos">
              <legend className="mb-2 text-sm font-semibold">Anexos, na ordem do protocolo</legend>
              {anexos.length === 0 ? (
                <p className="text-sm text-suave-texto">O caso não tem documentos em PDF ou imagem para anexar.</p>
              ) : (
                <div className="flex flex-col gap-2">
                  {anexos.map((a, i) => (
                    <div key={a.documentoId} data-anexo={a.documentoId} className="grid items-center gap-2 md:grid-cols-[auto_1fr_14rem_7rem_auto]">
                      <input type="checkbox" aria-label={`Anexar ${a.nome}`} checked={a.incluir} onChange={(e) => mudarAnexo(i, { incluir: e.target.checked })} />
                      <Entrada aria-label={`Nome do anexo ${i + 1}`} value={a.nome} onChange={(e) => mudarAnexo(i, { nome: e.target.value })} />
                      <Entrada aria-label={`Tipo do anexo ${i + 1}`} list="tipos-documento-pje" value={a.tipoDocumento} onChange={(e) => mudarAnexo(i, { tipoDocumento: e.target.value })} />
                      <span className="text-xs text-suave-texto">
                        {a.paginas !== null ? `${a.paginas} pág., ` : ''}
                        {tamanhoMb(a.bytes)}
                      </span>
                      <div className="flex">
                        <BotaoIcone rotulo={`Subir ${a.nome}`} disabled={i === 0} onClick={() => setAnexos(mover(anexos, i, -1))}>
                          <ArrowUp />
                        </BotaoIcone>
                        <BotaoIcone rotulo={`Descer ${a.nome}`} disabled={i === anexos.length - 1} onClick={() => setAnexos(mover(anexos, i, 1))}>
                          <ArrowDown />
                        </BotaoIcone>
                      </div>
                    </div>
                  ))}
                  <datalist id="tipos-documento-pje">
                    {TIPOS_DOCUMENTO.map((t) => (
                      <option key={t} value={t} />
                    ))}
                  </datalist>
                </div>
              )}
            </fieldset>

            <div className="flex flex-col gap-1 text-sm">
              {rascunho.prazo && (
                <label className="flex items-center gap-2">
                  <input type="checkbox" checked={comPrazo} onChange={(e) => setComPrazo(e.target.checked)} /> Pacote do prazo {rascunho.prazo.titulo} ({dataBR(rascunho.prazo.data)})
                </label>
              )}
              <label className="flex items-center gap-2">
                <input type="checkbox" checked={listaNaPeca} onChange={(e) => setListaNaPeca(e.target.checked)} /> Lista dos documentos no fim da peça
              </label>
              <label className="flex items-center gap-2">
                <input type="checkbox" checked={assinaturaVisual} onChange={(e) => setAssinaturaVisual(e.target.checked)} /> Quadro de assinatura com o nome e a OAB do advogado
              </label>
            </div>
          </>
        )}

        {preparo.erro && <Aviso tipo="erro">{preparo.erro}</Aviso>}
        <div className="flex justify-end gap-2">
          <Botao variante="fantasma" onClick={aoCancelar}>
            Cancelar
          </Botao>
          <Botao data-acao="preparar" disabled={!rascunho || ocupado} onClick={preparar}>
            <Package /> {preparo.ocupado ? 'Preparando o pacote...' : 'Preparar pacote'}
          </Botao>
        </div>
      </div>
    </Cartao>
  );
}
