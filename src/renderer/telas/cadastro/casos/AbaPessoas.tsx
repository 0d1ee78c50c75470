// The people of a case, grouped by role: reusing a person or a client found by
// a search, registering a new person, changing roles and records, removing links.

import { useCallback, useEffect, useState } from 'react';
import { Pencil, Plus, Search, Trash2, UserPlus } from 'lucide-react';
import { formatarDocumento, formatarTelefone } from '../../../../shared/documentos-br.js';
import type { CasoDetalhe, CasoPessoa, PapelPessoa, PessoaEncontrada } from '../../../../shared/cadastro/tipos.js';
import { chamar } from '../../../lib/api.js';
import { cn, mensagemErro } from '../../../lib/util.js';
import {
  CamposQualificacao,
  erroDocumento,
  qualificacaoDe,
  qualificacaoParaEnvio,
  qualificacaoVazia,
  type FormQualificacao,
} from '../../../components/Qualificacao.js';
import { DialogoExcluir, DialogoFormulario } from '../../../components/dialogos.js';
import { AreaTexto, Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selecao, Selo, Vazio } from '../../../components/ui.js';
import { useOperacao } from '../../../components/useOperacao.js';
import { ROTULOS_PAPEL_PESSOA } from '../../../lib/rotulos.js';
import { PAPEIS_PESSOA } from './valores.js';

/**
 * How long typing must pause before a search is sent. The tests wait 250 ms to get past it, so a
 * longer pause here means changing them as well.
 */
const ESPERA_BUSCA_MS = 200;

/**
 * The editable part of a link, with '' in place of null. Both dialogs spread it straight into
 * their payload, so these field names are also the names sent to the backend.
 */
interface FormPapel {
  papel: PapelPessoa;
  papel_livre: string;
  observacoes: string;
}

/**
 * Shared by the dialogs that add a person and that change a role. It keeps no state: each edit
 * hands a full copy with one field changed to mudar.
 */
function CamposPapel({ valor, mudar }: { valor: FormPapel; mudar: (v: FormPapel) => void }) {
  // Governs only whether the free text can be edited and which hint is shown. Choosing another
  // role does not clear the text, so switching back to "outro" brings it back and a save sends it
  // in either case.
  const outro = valor.papel === 'outro';
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
      <Campo rotulo="Papel no caso" obrigatorio>
        <Selecao value={valor.papel} onChange={(e) => mudar({ ...valor, papel: e.target.value as PapelPessoa })}>
          {PAPEIS_PESSOA.map((p) => (
            <option key={p} value={p}>
              {ROTULOS_PAPEL_PESSOA[p]}
            </option>
          ))}
        </Selecao>
      </Campo>
      <Campo rotulo="Qual papel?" ajuda={outro ? 'Descreva o papel.' : 'Só para o papel Outro.'}>
        <Entrada disabled={!outro} value={valor.papel_livre} onChange={(e) => mudar({ ...valor, papel_livre: e.target.value })} />
      </Campo>
      <Campo rotulo="Observações" className="md:col-span-2">
        <AreaTexto rows={2} value={valor.observacoes} onChange={(e) => mudar({ ...valor, observacoes: e.target.value })} />
      </Campo>
    </div>
  );
}

/**
 * Mounted only while its dialog is open, so each opening starts with empty fields. Both modes keep
 * their data side by side: switching from a found person to a new one and back loses nothing, and
 * modo alone decides which is sent.
 */
function ModalAdicionar({ casoId, aoFechar, aoAdicionar }: { casoId: string; aoFechar: () => void; aoAdicionar: () => void }) {
  const [modo, setModo] = useState<'existente' | 'nova'>('existente');
  const [termo, setTermo] = useState('');
  const [achados, setAchados] = useState<PessoaEncontrada[]>([]);
  const [escolhido, setEscolhido] = useState<PessoaEncontrada | null>(null);
  const [nova, setNova] = useState<FormQualificacao>(() => qualificacaoVazia());
  const [papel, setPapel] = useState<FormPapel>({ papel: 'herdeiro', papel_livre: '', observacoes: '' });
  const { erro, setErro, ocupado: enviando, agir } = useOperacao();
  // Counts without outer spaces, so "A " is one character and too short. The same flag stops the
  // search and chooses between the hint to type more and the message that nobody was found.
  const curto = termo.trim().length < 2;

  // Searches once typing pauses. Typing "Ana" quickly clears the list at "A", starts a timer at
  // "An", cancels it at the next key and sends one search, for "Ana".
  useEffect(() => {
    if (curto) {
      setAchados([]);
      return;
    }
    // Guards against late replies. Clearing the timer stops a search that was not sent yet, but
    // one already under way still answers, and a slow reply for "An" could otherwise replace the
    // results for "Ana".
    let vigente = true;
    const espera = setTimeout(() => {
      chamar('pessoas.buscar', { termo }).then(
        (lista) => vigente && setAchados(lista),
        () => vigente && setAchados([]),
      );
    }, ESPERA_BUSCA_MS);
    // Runs before the effect runs again and when the dialog closes, so neither an older term nor a
    // closed dialog can still set the results.
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [termo, curto]);

  // The local checks run in order and each stops at the first problem, before anything is sent.
  // quem ends up with exactly one key, which tells the backend who is being linked.
  async function adicionar() {
    setErro(null);
    let quem: Record<string, unknown>;
    if (modo === 'nova') {
      // A name of spaces only counts as missing. The name is checked before the document, so with
      // both wrong the user sees the message about the name first.
      if (nova.nome.trim() === '') return setErro('Informe o nome.');
      const documento = erroDocumento(nova);
      if (documento) return setErro(documento);
      quem = { novaPessoa: qualificacaoParaEnvio(nova) };
    } else {
      if (!escolhido) return setErro('Escolha alguém da lista ou cadastre uma pessoa nova.');
      // People and clients come mixed in one result list, so the id alone doesn't say which record
      // it belongs to. The key does: pessoaId for one origin, clienteId for the other.
      quem = escolhido.origem === 'pessoa' ? { pessoaId: escolhido.id } : { clienteId: escolhido.id };
    }
    // The parts are spread into one flat payload, such as casoId, papel, papel_livre, observacoes
    // and clienteId. aoAdicionar runs only after a success, so a refused request leaves the dialog
    // open with its fields intact.
    if (await agir(() => chamar('casos.pessoas.adicionar', { casoId, ...papel, ...quem }))) aoAdicionar();
  }

  // The error is drawn inside the content, below the role fields, instead of being passed to the
  // dialog through erro as the two other form dialogs here do.
  return (
    <DialogoFormulario
      aberto
      aoFechar={aoFechar}
      titulo="Adicionar pessoa ao caso"
      largura="max-w-3xl"
      rotuloEnviar="Adicionar"
      rotuloOcupado="Adicionando..."
      ocupado={enviando}
      aoEnviar={() => void adicionar()}
    >
      <div className="flex flex-col gap-5">
        <div className="flex gap-2">
          <Botao tamanho="p" variante={modo === 'existente' ? 'primario' : 'contorno'} onClick={() => setModo('existente')}>
            <Search /> Já cadastrada
          </Botao>
          <Botao tamanho="p" variante={modo === 'nova' ? 'primario' : 'contorno'} onClick={() => setModo('nova')}>
            <Plus /> Pessoa nova
          </Botao>
        </div>
        {modo === 'existente' ? (
          <div className="flex flex-col gap-2">
            <Entrada
              autoFocus
              aria-label="Buscar pessoa"
              placeholder="Buscar por nome ou CPF/CNPJ (pessoas e clientes)"
              value={termo}
              onChange={(e) => setTermo(e.target.value)}
            />
            <ul className="max-h-56 overflow-y-auto rounded-md border border-borda">
              {achados.length === 0 ? (
                <li className="px-3 py-2 text-sm text-suave-texto">
                  {curto ? 'Digite pelo menos 2 letras.' : 'Ninguém encontrado. Use "Pessoa nova".'}
                </li>
              ) : (
                achados.map((a) => {
                  // Origin and id are compared together, and the key of the row joins them the
                  // same way, because the two origins are separate sets of records. With nothing
                  // chosen the comparison is false and no row is marked.
                  const marcado = escolhido?.origem === a.origem && escolhido.id === a.id;
                  return (
                    <li key={`${a.origem}:${a.id}`}>
                      <button
                        type="button"
                        aria-pressed={marcado}
                        onClick={() => setEscolhido(a)}
                        className={cn(
                          'flex w-full items-center justify-between gap-3 border-b border-borda px-3 py-2 text-left text-sm last:border-b-0',
                          marcado ? 'bg-primaria/10' : 'hover:bg-secundaria',
                        )}
                      >
                        <span>
                          <span className="font-medium">{a.nome}</span>
                          <span className="ml-2 text-xs text-suave-texto">{formatarDocumento(a.documento, a.tipo)}</span>
                        </span>
                        {a.origem === 'cliente' ? <Selo cor="primario">{`cliente ${a.codigo ?? ''}`}</Selo> : <Selo>pessoa</Selo>}
                      </button>
                    </li>
                  );
                })
              )}
            </ul>
          </div>
        ) : (
          <CamposQualificacao valor={nova} mudar={setNova} />
        )}
        <CamposPapel valor={papel} mudar={setPapel} />
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
      </div>
    </DialogoFormulario>
  );
}

/**
 * Changes only the link between a person and this case, and never the person's own record, which
 * ModalCadastro edits.
 */
function ModalPapel({ vinculo, aoFechar, aoSalvar }: { vinculo: CasoPessoa; aoFechar: () => void; aoSalvar: () => void }) {
  // The link is read once, when the dialog mounts. AbaPessoas mounts it anew for each opening, so
  // the fields start from the row that was clicked, with nulls turned into ''.
  const [papel, setPapel] = useState<FormPapel>({
    papel: vinculo.papel,
    papel_livre: vinculo.papel_livre ?? '',
    observacoes: vinculo.observacoes ?? '',
  });
  const { erro, ocupado, agir } = useOperacao();

  async function salvar() {
    // The link is identified by its own id and not by the person's, since a link may point to a
    // client and have no person id.
    if (await agir(() => chamar('casos.pessoas.atualizar', { id: vinculo.id, ...papel }))) aoSalvar();
  }

  return (
    <DialogoFormulario
      aberto
      aoFechar={aoFechar}
      titulo={`Papel de ${vinculo.nome}`}
      rotuloOcupado="Salvando..."
      ocupado={ocupado}
      erro={erro}
      aoEnviar={() => void salvar()}
    >
      <CamposPapel valor={papel} mudar={setPapel} />
    </DialogoFormulario>
  );
}

/**
 * Edits the person's record itself, which other cases may share, hence the notice above the
 * fields. It takes the id of the person and not that of the link.
 */
function ModalCadastro({
  pessoaId,
  inicial,
  aoFechar,
  aoSalvar,
}: {
  pessoaId: string;
  inicial: FormQualificacao;
  aoFechar: () => void;
  aoSalvar: () => void;
}) {
  // inicial counts only at the first render. That is enough because abrirCadastro loads the record
  // before it opens the dialog.
  const [form, setForm] = useState(inicial);
  const { erro, setErro, ocupado, agir } = useOperacao();

  async function salvar() {
    // The document is checked before sending, and a message from the check ends the save with the
    // form still open.
    const documento = erroDocumento(form);
    if (documento) return setErro(documento);
    if (await agir(() => chamar('pessoas.salvar', { id: pessoaId, dados: qualificacaoParaEnvio(form) }))) aoSalvar();
  }

  return (
    <DialogoFormulario
      aberto
      aoFechar={aoFechar}
      titulo="Cadastro da pessoa"
      largura="max-w-3xl"
      rotuloOcupado="Salvando..."
      ocupado={ocupado}
      erro={erro}
      aoEnviar={() => void salvar()}
    >
      <Aviso className="mb-4">A alteração vale para todos os casos em que esta pessoa aparece.</Aviso>
      <CamposQualificacao valor={form} mudar={setForm} />
    </DialogoFormulario>
  );
}

/**
 * Each kind carries what its dialog needs, so a dialog can't open without its data. The cadastro
 * kind holds a form already filled in, while the two kinds with vinculo keep the row that was
 * clicked.
 */
type Dialogo =
  | { tipo: 'adicionar' }
  | { tipo: 'papel'; vinculo: CasoPessoa }
  | { tipo: 'cadastro'; pessoaId: string; form: FormQualificacao }
  | { tipo: 'remover'; vinculo: CasoPessoa };

export function AbaPessoas({ caso, aoMudar }: { caso: Pick<CasoDetalhe, 'id'>; aoMudar?: () => void }) {
  const [vinculos, setVinculos] = useState<CasoPessoa[]>([]);
  // Serves the list and the removal. The three form dialogs call useOperacao for themselves, so
  // their errors appear inside them and not at the top of the tab.
  const { erro, setErro, ocupado, agir } = useOperacao();
  const [dialogo, setDialogo] = useState<Dialogo | null>(null);

  // Handles its own failures, so callers can start it without waiting or catching. It is memoised
  // because the effect below depends on it and would otherwise run after every render.
  const ler = useCallback(async () => {
    try {
      setVinculos(await chamar('casos.pessoas.listar', { casoId: caso.id }));
      // The old message goes away only once the list has been read. A failed read replaces it with
      // the new one and leaves the list as it was.
      setErro(null);
    } catch (e) {
      setErro(mensagemErro(e));
    }
  }, [caso.id, setErro]);

  useEffect(() => {
    // Clears the people of the previous case before the new list arrives, so they are not shown
    // under the wrong case in the meantime.
    setVinculos([]);
    void ler();
  }, [ler]);

  // The common end of every successful change: the dialog closes at once, the list is read again
  // in the background and the parent is told, if it gave a callback. The list comes from the
  // backend and is not patched here, so it shows what was stored.
  const mudou = () => {
    setDialogo(null);
    void ler();
    aoMudar?.();
  };

  // Loads the record first and opens the dialog after, because the form takes its starting values
  // only when it mounts. A null reply opens nothing.
  async function abrirCadastro(pessoaId: string) {
    try {
      const pessoa = await chamar('pessoas.obter', { id: pessoaId });
      if (pessoa) setDialogo({ tipo: 'cadastro', pessoaId, form: qualificacaoDe(pessoa) });
    } catch {
      // A record that cannot be read opens nothing.
    }
  }

  async function remover(vinculo: CasoPessoa) {
    // A failure leaves the confirmation open. Its dialog isn't given the error, which appears at
    // the top of the tab instead.
    if (await agir(() => chamar('casos.pessoas.remover', { id: vinculo.id }))) mudou();
  }

  // Groups follow the order of PAPEIS_PESSOA and not that of the list, and a role nobody has is
  // left out. A role missing from PAPEIS_PESSOA would get no group, and its people would not be
  // shown, so a new role has to be added there.
  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Pessoas do caso"
          descricao="Herdeiros, cônjuge, sócios, partes e demais envolvidos. Quem já está cadastrado pode ser reaproveitado."
          acao={
            <Botao onClick={() => setDialogo({ tipo: 'adicionar' })}>
              <UserPlus /> Adicionar pessoa
            </Botao>
          }
        />
        {vinculos.length === 0 ? (
          <Vazio titulo="Ninguém vinculado ainda" texto="Adicione as pessoas envolvidas no caso." />
        ) : (
          <div className="flex flex-col gap-4 px-5 py-4">
            {PAPEIS_PESSOA.filter((p) => vinculos.some((v) => v.papel === p)).map((papel) => (
              <section key={papel}>
                <h4 className="mb-2 text-xs font-semibold uppercase tracking-wide text-suave-texto">{ROTULOS_PAPEL_PESSOA[papel]}</h4>
                <ul className="flex flex-col gap-2">
                  {vinculos
                    .filter((v) => v.papel === papel)
                    .map((v) => {
                      // Empty parts are dropped before joining, so no separator is left hanging.
                      // Document 52998224725 and phone 61999998888 without an email give
                      // "529.982.247-25 · (61) 99999-8888"; with nothing at all the result is ''
                      // and the row shows its fallback text.
                      const contato = [formatarDocumento(v.documento, v.tipo), formatarTelefone(v.telefone), v.email ?? '']
                        .filter(Boolean)
                        .join(' · ');
                      // The row depends on what the link points to: a client id adds the "cliente"
                      // badge, and only a person id brings the button that edits the record. The
                      // free text of a role shows only under "outro", even though other roles may
                      // still hold one.
                      return (
                        <li key={v.id} className="flex items-start justify-between gap-4 rounded-md border border-borda px-4 py-3">
                          <div className="min-w-0">
                            <div className="flex flex-wrap items-center gap-2 font-medium">
                              {v.nome}
                              {v.cliente_id && <Selo cor="primario">cliente</Selo>}
                              {v.papel === 'outro' && v.papel_livre && <Selo>{v.papel_livre}</Selo>}
                            </div>
                            <div className="text-sm text-suave-texto">{contato || 'sem documento ou contato'}</div>
                            {v.observacoes && <div className="mt-1 text-sm">{v.observacoes}</div>}
                          </div>
                          <div className="flex shrink-0 gap-1">
                            <Botao tamanho="p" variante="contorno" onClick={() => setDialogo({ tipo: 'papel', vinculo: v })}>
                              Papel
                            </Botao>
                            {v.pessoa_id && (
                              <Botao tamanho="p" variante="contorno" onClick={() => void abrirCadastro(v.pessoa_id as string)}>
                                <Pencil /> Cadastro
                              </Botao>
                            )}
                            <Botao
                              tamanho="p"
                              variante="fantasma"
                              aria-label="Remover do caso"
                              onClick={() => setDialogo({ tipo: 'remover', vinculo: v })}
                            >
                              <Trash2 />
                            </Botao>
                          </div>
                        </li>
                      );
                    })}
                </ul>
              </section>
            ))}
          </div>
        )}
      </Cartao>

      {dialogo?.tipo === 'adicionar' && <ModalAdicionar casoId={caso.id} aoFechar={() => setDialogo(null)} aoAdicionar={mudou} />}
      {dialogo?.tipo === 'papel' && <ModalPapel vinculo={dialogo.vinculo} aoFechar={() => setDialogo(null)} aoSalvar={mudou} />}
      {dialogo?.tipo === 'cadastro' && (
        <ModalCadastro pessoaId={dialogo.pessoaId} inicial={dialogo.form} aoFechar={() => setDialogo(null)} aoSalvar={mudou} />
      )}
      {dialogo?.tipo === 'remover' && (
        <DialogoExcluir
          aberto
          aoFechar={() => setDialogo(null)}
          titulo="Remover do caso"
          rotulo="Remover"
          ocupado={ocupado}
          pergunta={`${dialogo.vinculo.nome} deixa de aparecer neste caso como ${ROTULOS_PAPEL_PESSOA[dialogo.vinculo.papel]}. O cadastro da pessoa continua disponível para outros casos.`}
          aoConfirmar={() => void remover(dialogo.vinculo)}
        />
      )}
    </div>
  );
}
