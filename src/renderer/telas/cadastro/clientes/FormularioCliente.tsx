// One client: the new-client form and the record of an existing one, with the
// duplicate warning, the deletion and the client's cases.

import { useEffect, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { ArrowLeft, Plus } from 'lucide-react';
import { STATUS_CLIENTE } from '../../../../shared/cadastro/esquemas.js';
import { formatarDocumento } from '../../../../shared/documentos-br.js';
import type { CasoLista, Cliente, Duplicado, StatusCliente } from '../../../../shared/cadastro/tipos.js';
import { chamar } from '../../../lib/api.js';
import { ROTULOS_STATUS_CLIENTE } from '../../../lib/rotulos.js';
import { dataHoraBR, mensagemErro } from '../../../lib/util.js';
import {
  CamposQualificacao,
  erroDocumento,
  qualificacaoDe,
  qualificacaoParaEnvio,
  qualificacaoVazia,
  type FormQualificacao,
} from '../../../components/Qualificacao.js';
import { SeloStatusCaso } from '../../../components/selos.js';
import { diferente, useAlteracoesNaoSalvas, useSemPerguntar } from '../../../components/alteracoes.js';
import { DialogoExcluir, DialogoFormulario } from '../../../components/dialogos.js';
import { Aviso, Botao, Cabecalho, Campo, Cartao, CartaoTitulo, Opcoes, Selecao, Vazio } from '../../../components/ui.js';

/**
 * The id in the address decides the mode: without one the form creates a client, with one it
 * loads, edits and can delete that record.
 */
export function FormularioCliente() {
  const { id } = useParams();
  const navegar = useNavigate();
  const [form, setForm] = useState<FormQualificacao>(() => qualificacaoVazia());
  const [status, setStatus] = useState<StatusCliente>('ativo');
  // The last copy received from the core, by reading or by saving. It stays null for a new client,
  // while the record loads and when it is not found.
  const [cliente, setCliente] = useState<Cliente | null>(null);
  const [casos, setCasos] = useState<CasoLista[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  // Null keeps the duplicate dialog closed; a list opens it and fills it.
  const [duplicados, setDuplicados] = useState<Duplicado[] | null>(null);
  const [excluindo, setExcluindo] = useState(false);
  const semPerguntar = useSemPerguntar();
  // The baseline for spotting unsaved changes: the stored record once there is one, otherwise the
  // same blank values the form starts with.
  const lido = cliente ? { form: qualificacaoDe(cliente), status: cliente.status } : { form: qualificacaoVazia(), status: 'ativo' };
  // An existing client counts as changed only after its record has arrived, because until then the
  // fields are not its own. Nothing counts as changed while a save is running.
  useAlteracoesNaoSalvas(!salvando && (id === undefined || cliente !== null) && diferente({ form, status }, lido));

  // The component can stay mounted when only the id in the address changes, so everything from the
  // previous client is cleared before the next one is read. Without this, one client's data could
  // be shown, or saved, under another's id.
  useEffect(() => {
    setForm(qualificacaoVazia());
    setStatus('ativo');
    setCliente(null);
    setCasos([]);
    setErro(null);
    setSucesso(null);
    if (!id) return;
    // Each run of the effect has its own flag, and the cleanup turns it off. An answer that
    // arrives after the id changed or the screen closed is then ignored instead of overwriting
    // newer state.
    let vigente = true;
    chamar('clientes.obter', { id }).then(
      (c) => {
        if (!vigente) return;
        // The read can succeed with no record. `cliente` then stays null, so the blank form is not
        // compared for unsaved changes.
        if (!c) {
          setErro('Cliente não encontrado.');
          return;
        }
        setCliente(c);
        setForm(qualificacaoDe(c));
        setStatus(c.status);
      },
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    // Read separately from the client, so neither waits for the other. A failure here leaves the
    // list empty and shows no error.
    chamar('casos.listar', { clienteId: id }).then(
      (lista) => vigente && setCasos(lista),
      () => vigente && setCasos([]),
    );
    return () => {
      vigente = false;
    };
  }, [id]);

  // Checks the form, sends it and acts on the answer. The first attempt goes without confirmation;
  // the duplicate dialog calls again with true to save anyway. The button calls this through an
  // arrow function, which keeps the click event from arriving as `confirmarDuplicado`.
  async function salvar(confirmarDuplicado = false) {
    setErro(null);
    setSucesso(null);
    // A name made only of spaces counts as missing. Both checks return before `salvando` is set,
    // so a refused form leaves the buttons usable.
    if (form.nome.trim() === '') {
      setErro('Informe o nome.');
      return;
    }
    const documento = erroDocumento(form);
    if (documento) {
      setErro(documento);
      return;
    }
    setSalvando(true);
    try {
      // The id is left out altogether for a new client; its presence marks the request as an edit.
      const resposta = await chamar('clientes.salvar', {
        ...(id ? { id } : {}),
        dados: { ...qualificacaoParaEnvio(form), status },
        confirmarDuplicado,
      });
      // Not saving because of possible duplicates is a normal answer, not an exception. The form
      // keeps what was typed, the dialog opens with the matches, and the `finally` below still
      // runs despite the return.
      if (!resposta.salvo) {
        setDuplicados(resposta.duplicados);
        return;
      }
      setDuplicados(null);
      if (!id) {
        // `cliente` is still null here, so the filled form differs from the blank baseline; hence
        // the move goes through semPerguntar. Replacing the history entry keeps "back" from
        // returning to the new-client form.
        semPerguntar(() => navegar(`/clientes/${resposta.cliente.id}`, { replace: true }));
        return;
      }
      // Record, form and status are all set from the answer, so the form equals its baseline again
      // and shows the values as the core returned them.
      setCliente(resposta.cliente);
      setForm(qualificacaoDe(resposta.cliente));
      setStatus(resposta.cliente.status);
      setSucesso('Alterações salvas.');
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setSalvando(false);
    }
  }

  // On success the screen leaves for the client list, again through semPerguntar because there may
  // be unsaved edits. On failure the dialog is closed first, so that the error on the page can be
  // read.
  async function excluir() {
    if (!id) return;
    try {
      await chamar('clientes.excluir', { id });
      semPerguntar(() => navegar('/clientes'));
    } catch (e) {
      setExcluindo(false);
      setErro(mensagemErro(e));
    }
  }

  // Follows the name field as it is typed, not the stored name, and falls back to "Cliente" while
  // that field is empty.
  const titulo = id ? form.nome || 'Cliente' : 'Novo cliente';
  // `filter(Boolean)` drops a missing code, so no stray separator is left before the date.
  const descricao = cliente
    ? [cliente.codigo, `cadastrado em ${dataHoraBR(cliente.criado_em)}`].filter(Boolean).join(' · ')
    : 'O código é gerado automaticamente ao salvar.';

  // Deleting and the list of cases need a client that already exists, so both appear only with an
  // id. "Novo caso" passes that id in the query, where the case form picks it up to preselect the
  // client.
  return (
    <div>
      <Link to="/clientes" className="mb-3 inline-flex items-center gap-1 text-sm text-suave-texto hover:text-texto">
        <ArrowLeft className="size-4" /> Clientes
      </Link>
      <Cabecalho
        titulo={titulo}
        descricao={descricao}
        acoes={
          <>
            {id && (
              <Botao variante="contorno" onClick={() => setExcluindo(true)}>
                Excluir
              </Botao>
            )}
            <Botao disabled={salvando} onClick={() => void salvar()}>
              {salvando ? 'Salvando...' : 'Salvar'}
            </Botao>
          </>
        }
      />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      {sucesso && (
        <Aviso tipo="sucesso" className="mb-4">
          {sucesso}
        </Aviso>
      )}
      <Cartao className="mb-6 flex flex-col gap-6 px-5 py-5">
        <Campo rotulo="Status" className="max-w-xs">
          <Selecao value={status} onChange={(e) => setStatus(e.target.value as StatusCliente)}>
            <Opcoes valores={STATUS_CLIENTE} rotulos={ROTULOS_STATUS_CLIENTE} />
          </Selecao>
        </Campo>
        <CamposQualificacao valor={form} mudar={setForm} />
      </Cartao>

      {id && (
        <Cartao>
          <CartaoTitulo
            titulo="Casos do cliente"
            acao={
              <Botao tamanho="p" onClick={() => navegar(`/casos/novo?cliente=${id}`)}>
                <Plus /> Novo caso
              </Botao>
            }
          />
          {casos.length === 0 ? (
            <Vazio titulo="Nenhum caso" texto="Este cliente ainda não tem casos." />
          ) : (
            <ul>
              {casos.map((caso) => (
                <li key={caso.id} className="border-t border-borda first:border-t-0">
                  <Link to={`/casos/${caso.id}`} className="flex items-center justify-between gap-4 px-5 py-3 hover:bg-secundaria">
                    <div className="min-w-0">
                      <div className="font-medium">{caso.nome}</div>
                      <div className="text-xs text-suave-texto">
                        {[caso.codigo ?? '', caso.tipo || 'sem tipo', dataHoraBR(caso.atualizado_em)].filter(Boolean).join(' · ')}
                      </div>
                    </div>
                    <SeloStatusCaso status={caso.status} />
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </Cartao>
      )}

      <DialogoFormulario
        aberto={duplicados !== null}
        aoFechar={() => setDuplicados(null)}
        titulo="Possível cliente duplicado"
        rotuloCancelar="Voltar e revisar"
        rotuloEnviar="Salvar mesmo assim"
        ocupado={salvando}
        aoEnviar={() => void salvar(true)}
      >
        <p className="mb-3 text-sm">Já existe cadastro parecido:</p>
        <ul className="flex flex-col gap-2">
          {duplicados?.map((d) => (
            <li key={d.id} className="flex items-center justify-between gap-4 rounded-md border border-borda px-3 py-2 text-sm">
              <div>
                <div className="font-medium">{d.nome}</div>
                <div className="text-xs text-suave-texto">
                  {[d.codigo ?? '', formatarDocumento(d.documento)].filter(Boolean).join(' · ')}
                </div>
              </div>
              <span className="text-xs text-suave-texto">{d.motivo === 'documento' ? 'mesmo CPF/CNPJ' : 'mesmo nome'}</span>
            </li>
          ))}
        </ul>
      </DialogoFormulario>

      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir cliente"
        pergunta="O cliente sai das listas. O registro continua no banco (exclusão lógica) e no histórico. O código dele não será reutilizado."
        aoConfirmar={() => void excluir()}
      />
    </div>
  );
}
