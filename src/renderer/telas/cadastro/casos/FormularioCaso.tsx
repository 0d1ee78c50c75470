// Opens a new case (optionally from a case model) or changes an existing one.

import { useEffect, useId, useState } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { ArrowLeft, Save } from 'lucide-react';
import { diaLocal } from '../../../../shared/dia-local.js';
import { PRIORIDADES, STATUS_CASO } from '../../../../shared/cadastro/esquemas.js';
import type { ClienteLista, Prioridade, Profissional, StatusCaso } from '../../../../shared/cadastro/tipos.js';
import type { ModeloCaso } from '../../../../shared/cadastro/tipos-estrutura.js';
import { chamar } from '../../../lib/api.js';
import { ROTULOS_PRIORIDADE, ROTULOS_STATUS_CASO } from '../../../lib/rotulos.js';
import { mensagemErro } from '../../../lib/util.js';
import { AreaTexto, Aviso, Botao, Cabecalho, Campo, Cartao, Entrada, Opcoes, Selecao } from '../../../components/ui.js';
import { AREAS } from '../../../../shared/cadastro/rotulos-estrutura.js';
import { TIPOS_CASO_SUGERIDOS, valorParaTexto } from './valores.js';
import { erroValor, MENSAGEM_VALOR_INVALIDO } from '../../../../shared/dinheiro.js';
import { CampoData, CampoValor, lerNumeroBR } from '../../../components/campos.js';
import { useAlteracoesNaoSalvas, useSemPerguntar } from '../../../components/alteracoes.js';

/**
 * Everything is kept as the controls give it. valor is the text as typed and becomes a number only
 * in salvar, so a half-typed amount is allowed meanwhile; an empty responsavel_id means nobody was
 * chosen.
 */
interface FormCaso {
  cliente_id: string;
  nome: string;
  area: string;
  tipo: string;
  descricao: string;
  objetivo: string;
  responsavel_id: string;
  abertura: string;
  prioridade: Prioridade;
  status: StatusCaso;
  valor: string;
  observacoes: string;
}

function formNovo(cliente: string): FormCaso {
  return {
    cliente_id: cliente,
    nome: '',
    area: '',
    tipo: '',
    descricao: '',
    objetivo: '',
    responsavel_id: '',
    abertura: diaLocal(),
    prioridade: 'normal',
    status: 'novo',
    valor: '',
    observacoes: '',
  };
}

/**
 * Serves both creation and editing: an id in the route means an existing case, and its absence
 * means a new one. That one test decides what is loaded, which controls appear and what is sent on
 * saving.
 */
export function FormularioCaso() {
  const { id } = useParams();
  const [consulta] = useSearchParams();
  const navegar = useNavigate();
  const idTipos = useId();
  // The initializer runs once, so a client named in the query is preselected without overwriting
  // later choices. When editing, the loaded case replaces this starting form.
  const [form, setForm] = useState<FormCaso>(() => formNovo(consulta.get('cliente') ?? ''));
  // A model applies only to creation, so the query is ignored when there is an id.
  const [modeloId, setModeloId] = useState(() => (id ? '' : (consulta.get('modelo') ?? '')));
  // Shown in the title only; it isn't part of the form and isn't sent back.
  const [codigo, setCodigo] = useState('');
  const [clientes, setClientes] = useState<ClienteLista[]>([]);
  const [profissionais, setProfissionais] = useState<Profissional[]>([]);
  const [modelos, setModelos] = useState<ModeloCaso[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);

  useEffect(() => {
    // Shared by all the requests of this run, so none of them writes state after the route changes
    // to another case or the screen is left.
    let vigente = true;
    // Sorts a copy, because sort works in place, and localeCompare puts accented names where a
    // reader expects them. If the request fails, the select keeps just its empty option.
    chamar('clientes.listar', { limite: 1000 }).then(
      (lista) => vigente && setClientes([...lista].sort((a, b) => a.nome.localeCompare(b.nome))),
      () => {},
    );
    chamar('profissionais.listar').then(
      (lista) => {
        if (!vigente) return;
        setProfissionais(lista);
        // An office with a single professional gets that person filled in on a new case, unless
        // someone was already chosen while the list loaded. With two or more nothing is assumed.
        // The default doesn't mark the form as changed.
        const unico = lista.length === 1 ? lista[0] : undefined;
        if (!id && unico) setForm((f) => (f.responsavel_id ? f : { ...f, responsavel_id: unico.id }));
      },
      () => {},
    );
    if (!id) {
      chamar('modelosCaso.listar').then((lista) => vigente && setModelos(lista), () => {});
    } else {
      chamar('casos.obter', { id }).then(
        (caso) => {
          if (!vigente) return;
          // An empty answer isn't a rejection, so it needs its own message.
          if (!caso) {
            setErro('Caso não encontrado.');
            return;
          }
          setCodigo(caso.codigo ?? '');
          // Replaces the form as a whole, turning nulls into '' for the inputs. It leaves alterado
          // alone: loading is not an edit by the user.
          setForm({
            cliente_id: caso.cliente_id,
            nome: caso.nome,
            area: caso.area ?? '',
            tipo: caso.tipo ?? '',
            descricao: caso.descricao ?? '',
            objetivo: caso.objetivo ?? '',
            responsavel_id: caso.responsavel_id ?? '',
            abertura: caso.abertura ?? '',
            prioridade: caso.prioridade,
            status: caso.status,
            valor: valorParaTexto(caso.valor),
            observacoes: caso.observacoes ?? '',
          });
        },
        (e: unknown) => vigente && setErro(mensagemErro(e)),
      );
    }
    return () => {
      vigente = false;
    };
  }, [id]);

  const [alterado, setAlterado] = useState(false);
  // The flag is lowered while saving, so a save in progress doesn't count as unsaved work.
  useAlteracoesNaoSalvas(alterado && !salvando);
  const semPerguntar = useSemPerguntar();
  // Gives a control its value and change handler by field name. The update is functional because
  // the loading effect also writes to the form, and a copy from an older render could undo that.
  const campo = <K extends keyof FormCaso>(nome: K) => ({
    value: form[nome],
    // Asks only for target.value, so native events and the custom date and amount fields can share
    // the handler.
    onChange: (e: { target: { value: string } }) => {
      setAlterado(true);
      setForm((f) => ({ ...f, [nome]: e.target.value }));
    },
  });

  // Fills in only what is blank, so the user's own choices win. With area "X" already set and tipo
  // empty, a model with area "Y" and tipo "Z" leaves "X" and "Z". For the area, the model's own
  // value comes before the one in its structure. Going back to no model finds nothing in the list
  // and leaves the fields as they are.
  function escolherModelo(novoId: string) {
    setAlterado(true);
    setModeloId(novoId);
    const modelo = modelos.find((m) => m.id === novoId);
    if (!modelo) return;
    setForm((f) => ({
      ...f,
      area: f.area || modelo.area || modelo.estrutura.area || '',
      tipo: f.tipo || modelo.estrutura.tipo || '',
    }));
  }

  // Checks run in order and stop at the first problem, so one message is shown at a time and
  // nothing is sent.
  async function salvar() {
    setErro(null);
    if (!form.cliente_id) return setErro('Escolha o cliente.');
    if (form.nome.trim() === '') return setErro('Informe o nome do caso.');
    const valor = lerNumeroBR(form.valor);
    // Only undefined counts as an unreadable amount. erroValor is asked for a specific message
    // first, with the general one as fallback.
    if (valor === undefined) return setErro(erroValor(form.valor) ?? MENSAGEM_VALOR_INVALIDO);
    // Set after the checks, since their early returns skip the finally below and would leave the
    // button disabled.
    setSalvando(true);
    try {
      // The fields after the spread override the raw form: an unchosen professional goes as null
      // and valor as the parsed result. The id is sent only when editing, and the model only when
      // creating.
      const caso = await chamar('casos.salvar', {
        ...(id ? { id } : {}),
        dados: { ...form, responsavel_id: form.responsavel_id || null, valor },
        ...(!id && modeloId ? { modeloCasoId: modeloId } : {}),
      });
      setAlterado(false);
      // State set just above reaches useAlteracoesNaoSalvas only on a later render, so the
      // navigation goes through semPerguntar. replace drops the form from the history, so Back
      // from the case doesn't reopen it.
      semPerguntar(() => navegar(`/casos/${caso.id}`, { replace: true }));
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      setSalvando(false);
    }
  }

  // The model select exists only for a new case, and the client select is disabled when editing,
  // so the client can't be changed from here.
  return (
    <div>
      <Link
        to={id ? `/casos/${id}` : '/casos'}
        className="mb-3 inline-flex items-center gap-1 text-sm text-suave-texto hover:text-texto"
      >
        <ArrowLeft className="size-4" /> {id ? 'Voltar ao caso' : 'Casos'}
      </Link>
      <Cabecalho
        titulo={id ? `Editar caso ${codigo}` : 'Novo caso'}
        descricao={id ? undefined : 'O código do caso é gerado automaticamente ao salvar.'}
        acoes={
          <Botao disabled={salvando} onClick={() => void salvar()}>
            <Save /> {salvando ? 'Salvando...' : 'Salvar'}
          </Botao>
        }
      />
      {erro && (
        <Aviso tipo="erro" className="mb-4">
          {erro}
        </Aviso>
      )}
      <Cartao className="grid grid-cols-1 gap-4 px-5 py-5 md:grid-cols-2">
        {!id && (
          <Campo
            rotulo="Modelo de caso"
            className="md:col-span-2"
            ajuda="O modelo já cria checklists, plano, cronograma e as peças sugeridas do kit. Tudo pode ser mudado depois."
          >
            <Selecao value={modeloId} onChange={(e) => escolherModelo(e.target.value)}>
              <option value="">Sem modelo (só o checklist principal vazio)</option>
              {modelos.map((m) => (
                <option key={m.id} value={m.id}>
                  {m.nome}
                </option>
              ))}
            </Selecao>
          </Campo>
        )}
        <Campo rotulo="Cliente" obrigatorio>
          <Selecao disabled={Boolean(id)} {...campo('cliente_id')}>
            <option value="">Escolha o cliente</option>
            {clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.codigo ? `${c.nome} (${c.codigo})` : c.nome}
              </option>
            ))}
          </Selecao>
        </Campo>
        <Campo rotulo="Nome do caso" obrigatorio ajuda="Ex.: Inventário de João da Silva">
          <Entrada autoFocus {...campo('nome')} />
        </Campo>
        <Campo rotulo="Área">
          <Selecao {...campo('area')}>
            <Opcoes valores={AREAS} vazia="-" />
          </Selecao>
        </Campo>
        <Campo rotulo="Tipo">
          <Entrada list={idTipos} placeholder="Escolha ou digite" {...campo('tipo')} />
        </Campo>
        <datalist id={idTipos}>
          {TIPOS_CASO_SUGERIDOS.map((t) => (
            <option key={t} value={t} />
          ))}
        </datalist>
        <Campo rotulo="Responsável">
          <Selecao {...campo('responsavel_id')}>
            <option value="">-</option>
            {profissionais.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Selecao>
        </Campo>
        <Campo rotulo="Status">
          <Selecao {...campo('status')}>
            <Opcoes valores={STATUS_CASO} rotulos={ROTULOS_STATUS_CASO} />
          </Selecao>
        </Campo>
        <Campo rotulo="Prioridade">
          <Selecao {...campo('prioridade')}>
            <Opcoes valores={PRIORIDADES} rotulos={ROTULOS_PRIORIDADE} />
          </Selecao>
        </Campo>
        <CampoData rotulo="Abertura" {...campo('abertura')} />
        <CampoValor rotulo="Valor estimado (R$)" {...campo('valor')} />
        <Campo rotulo="Descrição (objeto do caso)" className="md:col-span-2">
          <AreaTexto rows={4} {...campo('descricao')} />
        </Campo>
        <Campo rotulo="Objetivo" className="md:col-span-2">
          <AreaTexto rows={3} {...campo('objetivo')} />
        </Campo>
        <Campo rotulo="Observações internas" className="md:col-span-2">
          <AreaTexto rows={3} {...campo('observacoes')} />
        </Campo>
      </Cartao>
    </div>
  );
}
