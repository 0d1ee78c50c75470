// The case's PJe tab: each process number consulted at its court with the
// lawyer's own credential, the detail of a consultation, the download to the
// case-records reading and the case's notices.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { CIENCIA_POSSIVEL, REGRA_NUNCA_PROTOCOLA, type PjeDoCaso, type ProcessoDoCaso, type ProcessoPje } from '../../../shared/tribunais/pje.js';
import { Aviso, Botao, Cartao, CartaoTitulo, Modal, Selecao, Selo, Vazio } from '../../components/ui.js';
import { chamar, ErroApi } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { DetalheProcesso } from './DetalheProcesso.js';
import { ListaAvisosPje } from './ListaAvisosPje.js';

/**
 * Names the running action so the right button can change its text: a consultation is known by its
 * process number, a download by the id of the consultation it starts from.
 */
type Acao = { tipo: 'consulta'; numero: string } | { tipo: 'baixa'; id: string };
/**
 * The flag is a parameter, not a captured value, so the same function can run first with false and
 * again with true once the person has confirmed.
 */
type Executar = (confirmoCiencia: boolean) => Promise<void>;

/**
 * Milliseconds to seconds with one decimal, as text: 1234 gives "1.2".
 */
const seg = (ms: number) => (ms / 1000).toFixed(1);

/** The court picked for the number; else the first with the person's credential; else the first. */
function tribunalEmUso(p: ProcessoDoCaso, escolhido: string | undefined) {
  // With nothing chosen, or a chosen id that is no longer in the list, the first search finds
  // nothing and the next rule applies. An empty list gives undefined, which the rendering has to
  // test for.
  return p.tribunais.find((t) => t.id === escolhido) ?? p.tribunais.find((t) => t.minhaCredencial) ?? p.tribunais[0];
}

/**
 * Takes processes and consultations in the order received and skips consultations that carry no
 * data, so the first detail opened has something to show.
 */
function primeiroComDados(d: PjeDoCaso): ProcessoPje | null {
  for (const p of d.processos) {
    const c = p.consultas.find((x) => x.dados);
    if (c) return c;
  }
  return null;
}

/**
 * Holds the case's PJe state and runs its actions. A button goes through iniciar, which clears old
 * messages, then rodar, which holds the lock, runs the action and reloads the case through
 * carregar. When the answer is CIENCIA_POSSIVEL, rodar stores the action in pergunta, and the
 * dialog can send it through rodar again with the confirmation.
 */
export function AbaPje({ casoId, aoIrAutos }: { casoId: string; aoIrAutos?: () => void }) {
  const [doCaso, setDoCaso] = useState<PjeDoCaso | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  // Process number to chosen court id. It holds only choices made in the select; other numbers
  // take the default from tribunalEmUso.
  const [escolhidos, setEscolhidos] = useState<Record<string, string>>({});
  // Set from three places: the first load, a finished consultation and the "Ver" button. Each
  // reload swaps it for the fresh copy with the same id.
  const [detalhe, setDetalhe] = useState<ProcessoPje | null>(null);
  const [emCurso, setEmCurso] = useState<Acao | null>(null);
  // Keeps the refused action together with its function, so confirming repeats exactly what was
  // asked.
  const [pergunta, setPergunta] = useState<{ mensagem: string; acao: Acao; executar: Executar } | null>(null);

  const carregar = useCallback(async () => {
    try {
      const d = await chamar('pje.doCaso', { casoId });
      setDoCaso(d);
      // The updater form is needed because this callback depends only on casoId and would
      // otherwise see an old detail. With none open it picks the first consultation with data;
      // otherwise it looks up the open one by id and keeps the present copy if the answer no
      // longer lists it.
      setDetalhe((atual) => {
        if (!atual) return primeiroComDados(d);
        return d.processos.flatMap((p) => p.consultas).find((c) => c.id === atual.id) ?? atual;
      });
    } catch (e) {
      // A failed reload leaves the earlier doCaso in place, so the list stays on screen under the
      // error.
      setErro(mensagemErro(e));
    }
  }, [casoId]);

  // Loads on mount and again when casoId changes, since that gives carregar a new identity.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  // One action at a time, also against a second press before the buttons are redrawn.
  const emVoo = useRef(false);

  const rodar = async (acao: Acao, executar: Executar, confirmo: boolean) => {
    // The ref changes at once, while emCurso only reaches the handlers with the next render; a
    // quick second press would still see the old state.
    if (emVoo.current) return;
    emVoo.current = true;
    setEmCurso(acao);
    try {
      await executar(confirmo);
    } catch (e) {
      // Only an unconfirmed run may open the question. If a confirmed run fails with the same
      // code, it is shown as a plain error, so the dialog cannot loop.
      if (!confirmo && e instanceof ErroApi && e.codigo === CIENCIA_POSSIVEL) setPergunta({ mensagem: e.message, acao, executar });
      else setErro(mensagemErro(e));
    } finally {
      emVoo.current = false;
      setEmCurso(null);
    }
    // Runs after failures too, so the rows pick up whatever the attempt changed in the case.
    // carregar catches its own errors and does not clear messages, so the action's result stays
    // visible and this promise does not reject.
    await carregar();
  };

  const iniciar = (acao: Acao, executar: Executar) => {
    // Tested here as well as in rodar, because a press that is going to be ignored must not wipe
    // the messages below.
    if (emVoo.current) return;
    setErro(null);
    setSucesso(null);
    void rodar(acao, executar, false);
  };

  // The fallback 0 is not displayed: until doCaso is loaded the component returns before the text
  // that uses it.
  const horas = doCaso?.ritmo.intervaloHoras ?? 0;

  // "Consultar" passes forcar as false and may get the stored answer back; "Atualizar agora"
  // passes true to ask the court even within the interval.
  const consultar = (numero: string, tribunalId: string, forcar: boolean) =>
    iniciar({ tipo: 'consulta', numero }, async (confirmoCiencia) => {
      const c = await chamar('pje.consultar', { casoId, numero, tribunalId, forcar, confirmoCiencia });
      // Set before rodar reloads, so the reload finds this consultation as the open one and
      // refreshes it by id instead of returning to the earlier detail.
      setDetalhe(c);
      setSucesso(
        c.deCache
          ? `Consulta de ${dataHoraBR(c.consultadoEm)} (dentro do intervalo de ${horas} h; o tribunal não foi chamado de novo).`
          : `Consultado em ${seg(c.ms ?? 0)} s.`,
      );
    });

  // Works from the id of a stored consultation, not from a process number and court, and shares
  // the lock and the confirmation question with consultar.
  const baixar = (consulta: ProcessoPje) =>
    iniciar({ tipo: 'baixa', id: consulta.id }, async (confirmoCiencia) => {
      const r = await chamar('pje.levarParaAutos', { id: consulta.id, confirmoCiencia });
      // 1,048,576 bytes make one MB, so 5,242,880 bytes read "5.0".
      const mb = (r.bytesPdf / 1_048_576).toFixed(1);
      // Documents left out do not make the download fail: their titles and reasons are added to
      // the success message.
      const fora = r.ignorados.length > 0 ? ` Ficaram de fora: ${r.ignorados.map((i) => `${i.titulo} (${i.motivo})`).join('; ')}.` : '';
      setSucesso(`${r.incluidos.length} documento(s) foram para a Leitura dos autos (${r.paginas} páginas, ${mb} MB, ${seg(r.ms)} s).${fora}`);
    });

  // An error takes the place of the whole tab only while nothing has been loaded; later ones
  // appear above the list.
  if (!doCaso) return erro ? <Aviso tipo="erro">{erro}</Aviso> : null;

  return (
    <div className="flex flex-col gap-4">
      <Aviso>
        {REGRA_NUNCA_PROTOCOLA} No máximo uma consulta por processo a cada {horas} h; "Atualizar agora" pede de novo.
      </Aviso>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
      <Cartao>
        <CartaoTitulo titulo="Processos do caso no PJe" />
        {doCaso.processos.length === 0 ? (
          <Vazio
            titulo="Nenhum número de processo no caso"
            texto='Acrescente o número CNJ na aba "Prazos e processos". Só processos ligados ao caso são consultados.'
          />
        ) : (
          <ul className="divide-y divide-borda">
            {doCaso.processos.map((p) => {
              const tribunal = tribunalEmUso(p, escolhidos[p.numero]);
              // Looked up for the court in use, so changing the select also changes the status
              // line, the last error and whether "Ver" appears.
              const consulta = tribunal ? p.consultas.find((c) => c.tribunalId === tribunal.id) : undefined;
              const consultando = emCurso?.tipo === 'consulta' && emCurso.numero === p.numero;
              // A running action blocks the buttons of every row, not just its own, matching the
              // single lock in rodar. Without the person's credential for the selected court the
              // row stays blocked too.
              const bloqueado = emCurso !== null || !tribunal?.minhaCredencial;
              // The order matters: an invalid number is reported before a missing court, and the
              // consultation date is only looked at once both tests have passed.
              const estado = !p.valido
                ? 'Número CNJ inválido.'
                : !tribunal
                  ? 'Tribunal deste número não está na tabela (Configurações > Tribunais).'
                  : consulta?.consultadoEm
                    ? `Última consulta: ${dataHoraBR(consulta.consultadoEm)}`
                    : 'Ainda não consultado.';
              return (
                <li key={p.numero} className="flex flex-col gap-2 px-5 py-3 text-sm" data-processo={p.numero}>
                  <div className="flex items-center gap-2">
                    <span className="font-medium">{p.numeroFormatado}</span>
                    {p.principal && <Selo cor="primario">principal</Selo>}
                  </div>
                  <p className="text-suave-texto">
                    {estado}
                    {p.valido && tribunal && consulta?.erro ? ` Último erro: ${consulta.erro}` : ''}
                  </p>
                  {p.valido && tribunal && !tribunal.minhaCredencial && (
                    <p>
                      Você não cadastrou sua senha do PJe para {tribunal.nome}.{' '}
                      <Link to="/configuracoes/tribunais" className="text-primaria hover:underline">
                        Cadastrar
                      </Link>
                    </p>
                  )}
                  {p.valido && tribunal && (
                    <div className="flex flex-wrap items-center gap-2">
                      <Selecao
                        aria-label="Tribunal"
                        className="w-56"
                        value={tribunal.id}
                        onChange={(e) => setEscolhidos((atual) => ({ ...atual, [p.numero]: e.target.value }))}
                      >
                        {p.tribunais.map((t) => (
                          <option key={t.id} value={t.id}>
                            {t.nome}
                          </option>
                        ))}
                      </Selecao>
                      <Botao variante="contorno" disabled={bloqueado} onClick={() => consultar(p.numero, tribunal.id, false)}>
                        {consultando ? 'Consultando...' : 'Consultar'}
                      </Botao>
                      <Botao variante="contorno" disabled={bloqueado} title="Pede ao tribunal mesmo dentro do intervalo" onClick={() => consultar(p.numero, tribunal.id, true)}>
                        Atualizar agora
                      </Botao>
                      {consulta?.dados && (
                        <Botao variante="link" onClick={() => setDetalhe(consulta)}>
                          Ver
                        </Botao>
                      )}
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </Cartao>
      {detalhe?.dados && (
        <DetalheProcesso
          consulta={detalhe}
          baixando={emCurso?.tipo === 'baixa' && emCurso.id === detalhe.id}
          aoBaixar={() => baixar(detalhe)}
          {...(aoIrAutos ? { aoIrAutos } : {})}
        />
      )}
      <Cartao>
        <CartaoTitulo titulo="Avisos pendentes deste caso" />
        <ListaAvisosPje avisos={doCaso.avisos} mostrarCaso={false} aoMudar={() => void carregar()} />
      </Cartao>
      {pergunta && (
        <Modal
          aberto
          aoFechar={() => setPergunta(null)}
          titulo="Esta consulta pode registrar a ciência"
          rodape={
            <>
              <Botao variante="contorno" onClick={() => setPergunta(null)}>
                Não consultar agora
              </Botao>
              <Botao
                variante="perigo"
                onClick={() => {
                  const { acao, executar } = pergunta;
                  setPergunta(null);
                  // Goes straight to rodar with true, bypassing iniciar, which always starts
                  // unconfirmed. The function still carries the number, court and forcar of the
                  // first press.
                  void rodar(acao, executar, true);
                }}
              >
                Consultar mesmo assim
              </Botao>
            </>
          }
        >
          <Aviso tipo="erro">{pergunta.mensagem}</Aviso>
        </Modal>
      )}
    </div>
  );
}
