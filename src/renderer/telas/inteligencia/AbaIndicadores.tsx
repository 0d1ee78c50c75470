// The office's indicators for a period and a case model, with the same filter
// saved as a workbook. Money and the per-person table come only when the core
// sends them: their absence is the profile's, not an empty office.

import { useEffect, useState, type ReactNode } from 'react';
import type { ModeloCaso } from '../../../shared/cadastro/tipos-estrutura.js';
import { diaValido } from '../../../shared/data-br.js';
import type { FiltroIndicadores, Indicadores } from '../../../shared/inteligencia/tipos.js';
import { CampoData } from '../../components/campos.js';
import { TabelaLista, type Coluna } from '../../components/lista.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, OpcoesRegistros, Selecao } from '../../components/ui.js';
import { useLeitura } from '../../components/useLeitura.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useOffice } from '../../lib/office.js';
import { cn, dataBR, mensagemErro } from '../../lib/util.js';
import { moeda, num } from './formato.js';

/**
 * One figure in a card: label, value and an optional note below. The note is drawn only when it is
 * truthy, and destaque adds the danger colour; left out, the value keeps its normal colour. The
 * label is also written to data-numero, so rewording a label changes that attribute too.
 */
export function Numero({ rotulo, valor, detalhe, destaque }: { rotulo: string; valor: ReactNode; detalhe?: ReactNode; destaque?: boolean }) {
  return (
    <Cartao className="px-4 py-3" data-numero={rotulo}>
      <p className="text-xs font-medium uppercase tracking-wide text-suave-texto">{rotulo}</p>
      <p className={cn('mt-1 font-titulo text-2xl font-semibold', destaque && 'text-perigo')}>{valor}</p>
      {detalhe && <p className="mt-0.5 text-xs text-suave-texto">{detalhe}</p>}
    </Cartao>
  );
}

type Celula = string | number;

/** The first column reads left, the figures right; with no rows only the empty text. */
export function Tabela({ cab, linhas, vazio }: { cab: readonly string[]; linhas: readonly (readonly Celula[])[]; vazio: string }) {
  // Column i reads cell i of the row, so the headings in cab and the cells of a line must agree in
  // order and length; nothing here checks it. With the headings Desfecho and Casos and the line
  // ['Acordo', '4'], column 0 shows Acordo and column 1 shows 4 with the right-aligned class.
  const colunas: Coluna<{ id: string; celulas: readonly Celula[] }>[] = cab.map((titulo, i) => ({
    titulo,
    celula: (l) => l.celulas[i],
    ...(i > 0 ? { classe: 'text-right' } : {}),
  }));
  // The lines bring no identifier, so their position becomes the id: '0' for the first, '1' for
  // the second. An id therefore names a place in the table and not a record, and after a filter
  // change '0' may be another type or person.
  return (
    <TabelaLista
      colunas={colunas}
      linhas={linhas.map((celulas, i) => ({ id: String(i), celulas }))}
      vazio={<p className="px-5 py-4 text-sm text-suave-texto">{vazio}</p>}
    />
  );
}

function Bloco({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Cartao className="overflow-x-auto">
      <CartaoTitulo titulo={titulo} />
      {children}
    </Cartao>
  );
}

/**
 * The unit goes to num as a suffix and null is handed on untouched, so how a missing mean reads is
 * decided in num, the same for cards and tables.
 */
const dias = (v: number | null) => num(v, ' dias');
const pct = (v: number | null) => num(v, '%');

function Cartoes({ r }: { r: Indicadores }) {
  // Without f the whole grid of fees is skipped, so nobody reads a zero where no amount was sent;
  // the case and proposal cards don't depend on it. Overdue money takes the danger colour from 1
  // centavo up, and exactly 0 stays plain.
  const f = r.financeiro;
  return (
    <>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-5">
        <Numero rotulo="Casos abertos" valor={num(r.casos.abertos)} detalhe="no período" />
        <Numero rotulo="Casos concluídos" valor={num(r.casos.concluidos)} detalhe="no período" />
        <Numero rotulo="Casos ativos" valor={num(r.casos.ativos)} detalhe="hoje" />
        <Numero rotulo="Média até concluir" valor={dias(r.casos.mediaDias)} />
        <Numero rotulo="Mediana até concluir" valor={dias(r.casos.medianaDias)} />
      </div>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
        <Numero rotulo="Propostas enviadas" valor={num(r.propostas.enviadas)} />
        <Numero rotulo="Propostas aprovadas" valor={num(r.propostas.aprovadas)} />
        <Numero rotulo="Conversão" valor={pct(r.propostas.conversaoPct)} />
      </div>
      {f && (
        <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
          <Numero rotulo="Honorários contratados" valor={moeda(f.contratadoCentavos)} />
          <Numero rotulo="Ticket médio" valor={moeda(f.ticketMedioCentavos)} />
          <Numero rotulo="Recebido" valor={moeda(f.recebidoCentavos)} />
          <Numero rotulo="A receber" valor={moeda(f.aReceberCentavos)} />
          <Numero rotulo="Vencido hoje" valor={moeda(f.vencidoCentavos)} destaque={f.vencidoCentavos > 0} />
          <Numero rotulo="Inadimplência" valor={pct(f.inadimplenciaPct)} />
        </div>
      )}
    </>
  );
}

/**
 * Cells become text here, before Tabela gets them, so the order inside each mapped array has to
 * follow its cab. The last block tests porPessoa for presence and not for length: an absent list
 * hides the block, while an empty array still draws it with its own empty text.
 */
function Tabelas({ r }: { r: Indicadores }) {
  return (
    <>
      <Bloco titulo="Tempo por tipo de caso">
        <Tabela
          cab={['Tipo', 'Concluídos', 'Ativos', 'Média', 'Mediana']}
          linhas={r.porTipo.map((t) => [t.tipo, num(t.concluidos), num(t.ativos), dias(t.mediaDias), dias(t.medianaDias)])}
          vazio="Nenhum caso no período."
        />
      </Bloco>
      <Bloco titulo="Etapas contra o previsto">
        <Tabela
          cab={['Etapa', 'Vezes', 'Média', 'Previsto', 'Desvio']}
          linhas={r.porEtapa.map((e) => [e.etapa, num(e.n), dias(e.mediaDias), dias(e.previstoDias), pct(e.desvioPct)])}
          vazio="Nenhuma etapa concluída no período."
        />
      </Bloco>
      <Bloco titulo="Documentos que seguram os casos">
        <Tabela
          cab={['Documento', 'Casos', 'Espera média', 'Espera máxima', 'Pendentes agora']}
          linhas={r.documentosQueTravam.map((d) => [d.nome, num(d.casos), dias(d.mediaDias), dias(d.maxDias), num(d.pendentesAgora)])}
          vazio="Nenhum documento esperado no período."
        />
      </Bloco>
      <Bloco titulo="Desfechos">
        <Tabela cab={['Desfecho', 'Casos']} linhas={r.desfechos.map((d) => [d.rotulo, num(d.n)])} vazio="Nenhum desfecho registrado no período." />
      </Bloco>
      {r.porPessoa && (
        <Bloco titulo="Por pessoa">
          <Tabela
            cab={['Pessoa', 'Casos ativos', 'Concluídos', 'Média', 'Tarefas concluídas', 'No prazo', 'Etapas concluídas']}
            linhas={r.porPessoa.map((p) => [
              p.nome,
              num(p.casosAtivos),
              num(p.concluidos),
              dias(p.mediaDias),
              num(p.tarefasConcluidas),
              pct(p.noPrazoPct),
              num(p.etapasConcluidas),
            ])}
            vazio="Ninguém com casos no período."
          />
        </Bloco>
      )}
    </>
  );
}

/**
 * What the fields show, kept as typed. It is held apart from the filter because a date field may
 * contain text that is not a valid day yet. An empty string means no limit, or all the models.
 */
interface Campos {
  de: string;
  ate: string;
  modeloCasoId: string;
}

/** A day still being typed keeps the filter as it was: only whole days or an empty field reach the core. */
function diaDoFiltro(texto: string, anterior: string | null): string | null {
  // Clearing the field must lift the limit, so the empty text is settled before diaValido is
  // asked. If the filter holds day D, an empty field gives null, another valid day gives that day,
  // and an unfinished one gives D again.
  if (texto === '') return null;
  return diaValido(texto) ? texto : anterior;
}

export function AbaIndicadores() {
  const { pode } = useOffice();
  const [campos, setCampos] = useState<Campos>({ de: '', ate: '', modeloCasoId: '' });
  // The limits sent to the core, shared by the reading and the workbook. They start as null, and
  // the period actually used is then shown from r.periodo in the answer.
  const [filtro, setFiltro] = useState<FiltroIndicadores>({ de: null, ate: null, modeloCasoId: null });
  const [modelos, setModelos] = useState<ModeloCaso[]>([]);
  const [salvo, setSalvo] = useState<string | null>(null);
  const [erroExportar, setErroExportar] = useState<string | null>(null);
  const [exportando, setExportando] = useState(false);
  // The serialised filter is the key of the reading. While a date is half typed, mudar still
  // builds a new filter object, but with equal contents the string stays the same, where the
  // object's identity would have changed.
  const indicadores = useLeitura(JSON.stringify(filtro), () => chamar('inteligencia.indicadores', filtro));

  useEffect(() => {
    // Turns false on unmount, so a list of models that arrives late is not written to a component
    // that is gone.
    let vigente = true;
    // Without the models the filter offers only "all": the indicators still read.
    chamar('modelosCaso.listar').then((l) => vigente && setModelos(l), () => {});
    return () => {
      vigente = false;
    };
  }, []);

  // The three fields all change through here, each passing the whole set with its own value
  // replaced. The fields take the new text at once; the filter is worked out from its own previous
  // state, because diaDoFiltro needs the last accepted day to fall back on. The empty model option
  // becomes null.
  const mudar = (novo: Campos) => {
    setCampos(novo);
    setFiltro((f) => ({ de: diaDoFiltro(novo.de, f.de ?? null), ate: diaDoFiltro(novo.ate, f.ate ?? null), modeloCasoId: novo.modeloCasoId || null }));
  };

  // Sends filtro and not campos, so the workbook has the same limits as the reading even when a
  // date field holds an unfinished day. Both notices are cleared first, so an earlier result
  // doesn't stand beside the new one.
  const exportar = useUmaVez(async () => {
    setErroExportar(null);
    setSalvo(null);
    setExportando(true);
    try {
      const { caminho } = await chamar('inteligencia.exportarPlanilha', filtro);
      // An answer without a path shows neither notice: no file is announced, and it doesn't count
      // as an error.
      if (caminho) setSalvo(caminho);
    } catch (e) {
      setErroExportar(mensagemErro(e));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and keep reading
      // "Exportando...".
      setExportando(false);
    }
  });

  // The value and the error of the reading are tested separately below, so neither branch hides
  // the other. The warnings use their own text as key, which needs them to be distinct.
  const r = indicadores.valor;
  return (
    <div className="flex flex-col gap-4">
      <Cartao className="flex flex-wrap items-end gap-3 px-5 py-4">
        <CampoData rotulo="De" className="w-40" value={campos.de} onChange={(e) => mudar({ ...campos, de: e.target.value })} />
        <CampoData rotulo="Até" className="w-40" value={campos.ate} onChange={(e) => mudar({ ...campos, ate: e.target.value })} />
        <Campo rotulo="Modelo de caso" className="min-w-56">
          <Selecao value={campos.modeloCasoId} onChange={(e) => mudar({ ...campos, modeloCasoId: e.target.value })}>
            <OpcoesRegistros registros={modelos} rotulo={(m) => m.nome} vazia="Todos os modelos" />
          </Selecao>
        </Campo>
        {pode('exportar.usar') && (
          <Botao variante="contorno" className="ml-auto" disabled={exportando} onClick={exportar}>
            {exportando ? 'Exportando...' : 'Exportar planilha'}
          </Botao>
        )}
      </Cartao>
      {salvo && <Aviso tipo="sucesso">{`Planilha salva em ${salvo}`}</Aviso>}
      {erroExportar && <Aviso tipo="erro">{erroExportar}</Aviso>}
      {indicadores.erro && <Aviso tipo="erro">{indicadores.erro}</Aviso>}
      {r && (
        <>
          <p className="text-sm text-suave-texto">{`Período: ${dataBR(r.periodo.de)} a ${dataBR(r.periodo.ate)}`}</p>
          <Cartoes r={r} />
          {r.avisos.map((a) => (
            <Aviso key={a} tipo="alerta">
              {a}
            </Aviso>
          ))}
          <Tabelas r={r} />
        </>
      )}
    </div>
  );
}
