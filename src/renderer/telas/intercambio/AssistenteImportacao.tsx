// The spreadsheet import in four steps: what and which file, the columns for
// each field, the check that changes nothing, and the import with its report.
// The file stays in the core under a token; importing spends it.

import { useEffect, useState } from 'react';
import { Download, FileUp } from 'lucide-react';
import { ALVOS_IMPORTACAO } from '../../../shared/intercambio/esquemas.js';
import type {
  AlvoImportacao,
  CampoImportacao,
  OrigemModelo,
  PreviaPlanilha,
  ProgressoImportacao,
  RelatorioImportacao,
  ResultadoValidacaoImportacao,
} from '../../../shared/intercambio/importacao.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { Aviso, Barra, Botao, Campo, Cartao, CartaoTitulo, OpcoesRotuladas, Selecao } from '../../components/ui.js';
import { diferente, useAlteracoesNaoSalvas, usePerguntarAntes } from '../../components/alteracoes.js';
import { TabelaLinhas } from './TabelaLinhas.js';

/**
 * The chosen valor goes to 'importacao.modelo' when a template is saved. Opening, checking and
 * importing a file send alvo but not origem, so this choice has no effect on how a chosen file is
 * read.
 */
export const ORIGENS: readonly { valor: OrigemModelo; rotulo: string }[] = [
  { valor: 'generico', rotulo: 'Planilha própria' },
  { valor: 'astrea', rotulo: 'Vindo do Astrea' },
  { valor: 'advbox', rotulo: 'Vindo do ADVBOX' },
  { valor: 'projuris', rotulo: 'Vindo do Projuris' },
];

/**
 * The Record is keyed by AlvoImportacao, so adding a target to that union without a label here is
 * a type error. The select in step one takes its order from ALVOS_IMPORTACAO, not from this
 * object.
 */
const ROTULO_ALVO: Readonly<Record<AlvoImportacao, string>> = { clientes: 'Clientes', casos: 'Casos', processos: 'Processos' };
/**
 * Positions matter: passo is an index into this list, from 0 to 3, and the panels below compare
 * against the same numbers. Inserting or reordering a step means changing those comparisons and
 * the setPasso calls too.
 */
const PASSOS = ['1. Arquivo', '2. Colunas', '3. Conferência', '4. Importação'] as const;
/** How often a running import is asked how far it got. */
const INTERVALO_PROGRESSO_MS = 300;
/**
 * Keys are the campo of each CampoImportacao and values are column headings of the open sheet.
 * Null means that no column feeds the field; the select shows it as the empty option and turns
 * that option back into null.
 */
type Mapa = Record<string, string | null>;

/**
 * Holds the state of all four steps in one component, so going back from the check to the columns
 * keeps the mapping. The handlers run through rodar, which owns erro and rodando, and they move
 * passo only after the call they depend on has answered.
 */
export function AssistenteImportacao() {
  const [passo, setPasso] = useState(0);
  const [alvo, setAlvo] = useState<AlvoImportacao>('clientes');
  const [campos, setCampos] = useState<CampoImportacao[]>([]);
  const [origem, setOrigem] = useState<OrigemModelo>('generico');
  const [modeloSalvo, setModeloSalvo] = useState<string | null>(null);
  // The open file as the core described it, including the token that later calls send. Null before
  // a file is chosen and again after an import, and both conferir and importar do nothing without
  // it.
  const [previa, setPrevia] = useState<PreviaPlanilha | null>(null);
  const [mapa, setMapa] = useState<Mapa>({});
  // The result of the last check. It survives a return to the columns, but the third step is
  // entered only through conferir, which replaces it, so the counts shown there belong to the
  // mapping that was just sent.
  const [validacao, setValidacao] = useState<ResultadoValidacaoImportacao | null>(null);
  const [relatorio, setRelatorio] = useState<RelatorioImportacao | null>(null);
  const [salvarRelatorio, setSalvarRelatorio] = useState(false);
  const [rodando, setRodando] = useState(false);
  // Narrower than rodando, which is true during any action: this one is true only while rows are
  // being imported, and it decides whether the progress block appears.
  const [importando, setImportando] = useState(false);
  const [progresso, setProgresso] = useState<ProgressoImportacao | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Columns chosen by hand, or a check done, are work a way out would drop.
  useAlteracoesNaoSalvas(previa !== null && (validacao !== null || diferente(mapa, previa.mapaSugerido)));
  // Used by the Voltar button of the columns step, because recomecar discards the preview and the
  // mapping. The report's button calls recomecar directly, since the import has already cleared
  // both.
  const perguntarAntes = usePerguntarAntes();

  // Loads the fields of the chosen target on mount and again whenever alvo changes. The list feeds
  // both the summary in step one and the selects in step two.
  useEffect(() => {
    // Each run of the effect has its own flag. If the target goes from clientes to casos before
    // the first answer arrives, the cleanup turns the old flag off, and the late clientes fields
    // or their error are ignored instead of replacing those of casos.
    let vigente = true;
    chamar('importacao.campos', { alvo }).then(
      (c) => vigente && setCampos(c),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [alvo]);

  /** Clears the error, marks the wizard busy and keeps a failure's message. */
  async function rodar(acao: () => Promise<void>) {
    // The old message goes before the new attempt, so an error on screen belongs to the latest
    // action.
    setErro(null);
    setRodando(true);
    try {
      await acao();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // Runs after success, failure and the early returns inside an action, such as a cancelled
      // choice. Without it the buttons disabled by rodando would stay disabled.
      setRodando(false);
    }
  }

  // Shared by opening a file and switching its sheet. Preview, mapping and check have to change
  // together, because a mapping names columns of one particular sheet and a check describes its
  // rows.
  function mostrarPrevia(p: PreviaPlanilha) {
    setPrevia(p);
    // A copy of the suggestion is the starting point. The unsaved work test compares mapa with
    // previa.mapaSugerido, so an untouched mapping counts as no change.
    setMapa({ ...p.mapaSugerido });
    setValidacao(null);
  }

  const escolherArquivo = () =>
    rodar(async () => {
      const p = await chamar('importacao.abrir', { alvo });
      // With no preview in the answer the wizard stays on the first step, with its state as it was
      // and no error shown.
      if (!p) return;
      mostrarPrevia(p);
      setRelatorio(null);
      setPasso(1);
    });

  const baixarModelo = () =>
    rodar(async () => {
      // Cleared before the call, so an earlier path is not left on screen as if it belonged to
      // this attempt. It stays empty when the answer is null or the call fails.
      setModeloSalvo(null);
      const r = await chamar('importacao.modelo', { alvo, origem });
      if (r) setModeloSalvo(r.caminho);
    });

  // The token stays tied to the file already open, so the user does not pick it again. Columns
  // chosen by hand for the previous sheet are replaced by the new sheet's suggestion.
  const trocarAba = (aba: string) =>
    rodar(async () => {
      if (previa) mostrarPrevia(await chamar('importacao.trocarAba', { token: previa.token, aba, alvo }));
    });

  const conferir = () =>
    rodar(async () => {
      if (!previa) return;
      // The check receives the current mapping, nulls included. If the call fails, the next line
      // is skipped and the user stays on the columns with the message above them.
      setValidacao(await chamar('importacao.validar', { token: previa.token, alvo, mapa }));
      setPasso(2);
    });

  const importar = () =>
    rodar(async () => {
      if (!previa) return;
      // Taken out once so that the progress requests and the import itself use the same token,
      // whatever happens to the previa state later.
      const { token } = previa;
      // A large sheet takes a while: the rows done are asked while it runs.
      let ativo = true;
      setImportando(true);
      // The first question goes out after 300 ms, not at once, so the text is a plain
      // "Importando..." until an answer comes. A failed question is swallowed: it says nothing
      // about the import, which is still running, and the next tick asks again.
      const relogio = setInterval(() => {
        chamar('importacao.progresso', { token }).then(
          (p) => ativo && setProgresso(p),
          () => {},
        );
      }, INTERVALO_PROGRESSO_MS);
      try {
        // If this rejects, the finally block still stops the timer, the error goes on to rodar,
        // and the lines after it are skipped. The preview and check therefore remain, and the
        // third step stays in view with the message.
        setRelatorio(await chamar('importacao.executar', { token, alvo, mapa, salvarRelatorio }));
      } finally {
        // Stopping the interval does not recall a question already sent. With the flag off, its
        // late answer cannot put a progress count back after the reset below.
        ativo = false;
        clearInterval(relogio);
        setImportando(false);
        setProgresso(null);
      }
      // The token is spent: another import starts from the file.
      setPrevia(null);
      // With previa also null, the unsaved work condition becomes false, so leaving the report
      // does not count as dropping work.
      setValidacao(null);
      setPasso(3);
    });

  // Goes back to the file step but keeps alvo, origem and the salvarRelatorio choice, which makes
  // a second import of the same kind quicker.
  function recomecar() {
    setPasso(0);
    setPrevia(null);
    setValidacao(null);
    setRelatorio(null);
    setErro(null);
  }

  // A preview, a check and a saved template path all belong to the old target, so they are dropped
  // here. The new fields arrive through the effect that depends on alvo.
  function trocarAlvo(novo: AlvoImportacao) {
    setAlvo(novo);
    setPrevia(null);
    setValidacao(null);
    setModeloSalvo(null);
  }

  // Each panel after the first tests its data as well as passo: previa for 1, validacao for 2,
  // relatorio for 3. A step set without its data would show only the heading and the step list.
  return (
    <Cartao>
      <CartaoTitulo titulo="Importar planilha" descricao="Clientes, casos ou processos de uma planilha (.xlsx ou .csv), em quatro passos." />
      <div className="space-y-4 px-5 py-4">
        <ol className="flex flex-wrap gap-4 text-sm" aria-label="Passos da importação">
          {PASSOS.map((p, i) => (
            <li key={p} aria-current={i === passo ? 'step' : undefined} className={i === passo ? 'font-semibold text-primaria' : 'text-suave-texto'}>
              {p}
            </li>
          ))}
        </ol>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}

        {passo === 0 && (
          <div className="space-y-4">
            <Campo rotulo="O que importar">
              <Selecao value={alvo} onChange={(e) => trocarAlvo(e.target.value as AlvoImportacao)}>
                {ALVOS_IMPORTACAO.map((a) => (
                  <option key={a} value={a}>
                    {ROTULO_ALVO[a]}
                  </option>
                ))}
              </Selecao>
            </Campo>
            {campos.length > 0 && (
              <p className="text-xs text-suave-texto">
                Campos: {campos.map((c) => (c.obrigatorio ? `${c.rotulo} *` : c.rotulo)).join(', ')}
              </p>
            )}
            <Botao disabled={rodando} onClick={() => void escolherArquivo()}>
              <FileUp aria-hidden />
              Escolher arquivo
            </Botao>
            <div className="flex flex-wrap items-end gap-2 border-t border-borda pt-4">
              <Campo rotulo="Modelo de planilha">
                <Selecao value={origem} onChange={(e) => setOrigem(e.target.value as OrigemModelo)}>
                  <OpcoesRotuladas itens={ORIGENS} />
                </Selecao>
              </Campo>
              <Botao variante="contorno" disabled={rodando} onClick={() => void baixarModelo()}>
                <Download aria-hidden />
                Salvar modelo
              </Botao>
            </div>
            {modeloSalvo && <Aviso tipo="sucesso">{`Modelo salvo em ${modeloSalvo}`}</Aviso>}
          </div>
        )}

        {passo === 1 && previa && (
          <div className="space-y-4">
            <p className="text-sm">
              {previa.nomeArquivo}: {previa.totalLinhas} linha(s)
            </p>
            {previa.abas.length > 1 && (
              <Campo rotulo="Aba">
                <Selecao value={previa.aba} disabled={rodando} onChange={(e) => void trocarAba(e.target.value)}>
                  {previa.abas.map((a) => (
                    <option key={a} value={a}>
                      {a}
                    </option>
                  ))}
                </Selecao>
              </Campo>
            )}
            <div className="grid gap-3 sm:grid-cols-2">
              {campos.map((c) => (
                <Campo key={c.campo} rotulo={c.rotulo} obrigatorio={c.obrigatorio}>
                  <Selecao value={mapa[c.campo] ?? ''} onChange={(e) => setMapa({ ...mapa, [c.campo]: e.target.value === '' ? null : e.target.value })}>
                    <option value="">(nenhuma coluna)</option>
                    {previa.colunas.map((col) => (
                      <option key={col} value={col}>
                        {col}
                      </option>
                    ))}
                  </Selecao>
                </Campo>
              ))}
            </div>
            <Amostra previa={previa} />
            <div className="flex gap-2">
              <Botao variante="contorno" onClick={() => perguntarAntes(recomecar)}>
                Voltar
              </Botao>
              <Botao disabled={rodando} onClick={() => void conferir()}>
                Conferir
              </Botao>
            </div>
          </div>
        )}

        {passo === 2 && validacao && (
          <div className="space-y-4">
            <p className="text-sm">
              {`${validacao.novas} nova(s), ${validacao.duplicadas} já existente(s), ${validacao.erros} com erro, de ${validacao.total} linha(s).`}
            </p>
            <TabelaLinhas linhas={validacao.linhas} />
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={salvarRelatorio} onChange={(e) => setSalvarRelatorio(e.target.checked)} />
              Salvar o relatório da importação numa pasta
            </label>
            {importando && (
              <div className="space-y-1" role="status">
                <p className="text-sm">
                  {progresso ? `Importando: ${progresso.feitas} de ${progresso.total} linha(s)...` : 'Importando...'}
                </p>
                {progresso && <Barra valor={progresso.feitas} total={progresso.total} />}
              </div>
            )}
            <div className="flex gap-2">
              <Botao variante="contorno" disabled={rodando} onClick={() => setPasso(1)}>
                Voltar às colunas
              </Botao>
              <Botao disabled={rodando} onClick={() => void importar()}>
                Importar
              </Botao>
            </div>
          </div>
        )}

        {passo === 3 && relatorio && (
          <div className="space-y-4">
            <Aviso tipo="sucesso">
              {`${relatorio.criados} criado(s), ${relatorio.ignorados} ignorado(s), ${relatorio.erros} com erro.`}
              {relatorio.caminhoRelatorio && <span className="block">{`Relatório salvo em ${relatorio.caminhoRelatorio}`}</span>}
            </Aviso>
            <TabelaLinhas linhas={relatorio.linhas} />
            <Botao variante="contorno" onClick={recomecar}>
              Nova importação
            </Botao>
          </div>
        )}
      </div>
    </Cartao>
  );
}

/**
 * Shows the sample rows under the same headings offered in the selects, so the user can see what a
 * column holds before mapping it.
 */
function Amostra({ previa }: { previa: PreviaPlanilha }) {
  // A sheet without sample rows gets no table at all, not a lone heading row.
  if (previa.amostra.length === 0) return null;
  // Cells are matched to headings by position: linha[j] belongs to colunas[j]. A row shorter than
  // the heading is filled with empty cells, so with three columns and a row of two values the
  // third cell is blank.
  return (
    <div className="max-h-60 overflow-auto rounded-md border border-borda">
      <table className="w-full text-xs" aria-label="Amostra da planilha">
        <thead className="sticky top-0 bg-suave text-left">
          <tr>
            {previa.colunas.map((c) => (
              <th key={c} className="px-2 py-1.5 font-medium">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {previa.amostra.map((linha, i) => (
            <tr key={i} className="border-t border-borda">
              {previa.colunas.map((c, j) => (
                <td key={c} className="px-2 py-1">
                  {linha[j] ?? ''}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
