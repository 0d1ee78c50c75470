// The cloud card of the backup settings: the cloud folders found on this
// computer, the automatic copy every N hours, a copy now compared with the
// local backup, and each copy of the folder verified or restored by its name.

import { useCallback, useEffect, useState } from 'react';
import { CircleCheck, Cloud, FolderOpen, LoaderCircle } from 'lucide-react';
import { INTERVALO_NUVEM_MAX, ROTULOS_SERVICO_NUVEM, type CopiaNuvem, type EstadoBackupNuvem } from '../../../shared/comunicacao/nuvem.js';
import { ModalRestaurar } from '../../components/ModalRestaurar.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Selecao } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { AVISO_RESTAURADO, ROTULOS_MOTIVO, rotuloTamanho } from '../config/rotulos-backup.js';

/**
 * Names the action in progress, so the buttons and the status line can show the right text.
 * 'restaurar' is kept out of the status line, as its progress belongs to the dialog.
 */
type Acao = 'pasta' | 'configurar' | 'copiar' | 'verificar' | 'restaurar';
/**
 * This is the type of the notice held in state. The component of the same name imported above is a
 * value, and the JSX below uses that one.
 */
type Aviso = { tipo: 'sucesso' | 'erro'; texto: string } | null;

/**
 * Includes both ends, hence the + 1: a maximum of 3 would give [0, 1, 2, 3], where 0 is the choice
 * that switches the automatic copy off.
 */
const HORAS = Array.from({ length: INTERVALO_NUVEM_MAX + 1 }, (_, h) => h);

/**
 * 0 reads as switched off, 1 takes the singular "A cada hora", and 6 gives "A cada 6 horas".
 */
function textoIntervalo(h: number): string {
  if (h === 0) return 'Desligada (só a diária, a ao fechar e a manual)';
  return h === 1 ? 'A cada hora' : `A cada ${h} horas`;
}

/**
 * The card draws what the last read of 'backup.nuvem.estado' returned and changes nothing locally:
 * an action calls the core and the state is then read again. Restoring is the exception, because
 * it ends in a sign-out. aoMudarPasta lets the surrounding page refresh whatever it shows about
 * the same folder.
 */
export function BackupNuvem({ aoMudarPasta }: { aoMudarPasta?: () => void }) {
  const { sessao, sair, recarregar } = useApp();
  // Decides only which controls are drawn: folders, interval and restore. Copying now and
  // verifying are offered to the other users too. Without a session it is false.
  const admin = sessao?.usuario.papel === 'admin';
  // Null until the first read succeeds. Until then the card has only its header, with the copy
  // button disabled because no destino is known.
  const [estado, setEstado] = useState<EstadoBackupNuvem | null>(null);
  const [acao, setAcao] = useState<Acao | null>(null);
  const [aviso, setAviso] = useState<Aviso>(null);
  // The copy chosen for restoring, or null when none is. Its date goes to the dialog and its name
  // to the restore call.
  const [restaurando, setRestaurando] = useState<CopiaNuvem | null>(null);
  const [chave, setChave] = useState('');
  const [erroRestauracao, setErroRestauracao] = useState<string | null>(null);

  // The empty dependency list keeps the same function between renders. Without it, the effect
  // below would see a new ler after each setEstado and read again without end. Errors are left to
  // the caller.
  const ler = useCallback(async () => setEstado(await chamar('backup.nuvem.estado')), []);

  useEffect(() => {
    // A failed first read shows only the notice: estado stays null, so the details, folders and
    // copies are not drawn.
    ler().catch((e: unknown) => setAviso({ tipo: 'erro', texto: mensagemErro(e) }));
  }, [ler]);

  /** One action at a time: busy while it runs, its success text or the failure shown, the state read again. */
  const agir = async (nome: Acao, chamada: () => Promise<unknown>, sucesso?: string) => {
    // Set before the first await, so the controls are disabled while the call is under way.
    setAcao(nome);
    // The notice of the previous action goes away here and not at the end, which lets a chamada
    // set a notice of its own that survives the rest of this function.
    setAviso(null);
    try {
      await chamada();
      // Skipped when there is no fixed text. 'copiar' passes none: its outcome appears in the
      // "Última cópia" line after the read below.
      if (sucesso) setAviso({ tipo: 'sucesso', texto: sucesso });
      // Runs only when chamada succeeded. If this read itself fails, the catch replaces the
      // success notice with the error.
      await ler();
    } catch (e) {
      setAviso({ tipo: 'erro', texto: mensagemErro(e) });
    } finally {
      // Runs after success and failure alike; without it, one refused call would leave all the
      // controls of the card disabled.
      setAcao(null);
    }
  };

  // Wraps a folder call before it is handed to agir. The page is told only after the call has
  // resolved, so it reads the new folder; a rejection skips the notification and reaches the catch
  // of agir.
  const mudouPasta = async (chamada: () => Promise<unknown>) => {
    await chamada();
    aoMudarPasta?.();
  };

  // Doesn't go through agir for two reasons: a refusal must appear inside the dialog and not in
  // the card's notice, and a success leads to the sign-in screen instead of a new read of the
  // state.
  const restaurar = async () => {
    // Nothing to restore without a chosen copy; the check also lets TypeScript accept
    // restaurando.nome below.
    if (!restaurando) return;
    setAcao('restaurar');
    setErroRestauracao(null);
    try {
      // The copy is identified by its name alone. The key goes exactly as typed and may be left
      // blank, since the dialog marks it as not required; the core answers with an error if it
      // needs one.
      await chamar('backup.nuvem.restaurar', { nome: restaurando.nome, chaveRecuperacao: chave, confirmar: true });
    } catch (e) {
      setErroRestauracao(mensagemErro(e));
      // Releases the buttons but keeps restaurando and chave, so the person can correct the key
      // and confirm again in the same dialog. On success acao is deliberately not cleared here:
      // the card stays busy while the session ends.
      setAcao(null);
      return;
    }
    // The restore ended every sign-in; the sign-in screen says what happened.
    await sair('usuario', AVISO_RESTAURADO).catch(() => {});
    // Reached even if sair was rejected, because its catch turns the failure into a normal return.
    // A failure here is dropped as well, so the call made with void leaves no unhandled rejection.
    await recarregar().catch(() => {});
  };

  // A single flag for the whole card: while a copy is being verified, the folder, interval, copy
  // and restore controls are disabled too, whichever row started the action.
  const ocupado = acao !== null;
  // Null both before the first read and when no copy was made yet. The line below then reads
  // "nenhuma ainda" instead of a date.
  const ultima = estado?.ultimaCopia ?? null;
  const verificacao = estado?.ultimaVerificacaoCompleta ?? null;

  // The last copy has three outcomes: ok false gives "falhou" with the error, ok with verificada
  // gives "feita e conferida", and ok alone gives "feita". A suggested folder counts as in use
  // only if its caminho is exactly equal to destino. The interval and the comparison checkbox are
  // saved by the same call, so each one sends the other's current value from estado; leaving it
  // out would drop a setting from the request.
  return (
    <Cartao>
      <CartaoTitulo
        titulo="Cópia na nuvem"
        descricao="Cada backup cifrado vai também para a pasta que o OneDrive, o Google Drive ou o Dropbox sincronizam. O programa não fala com a nuvem: o aplicativo do serviço envia o arquivo, que sai já cifrado."
        acao={
          <Botao onClick={() => void agir('copiar', () => chamar('backup.nuvem.copiarAgora'))} disabled={ocupado || !estado?.destino}>
            {acao === 'copiar' ? 'Copiando...' : 'Copiar agora'}
          </Botao>
        }
      />
      <div className="flex flex-col gap-4 px-5 py-4 text-sm">
        {acao && acao !== 'restaurar' && (
          <div role="status" className="flex items-center gap-2 text-primaria">
            <LoaderCircle className="size-4 animate-spin" />
            {acao === 'copiar' ? 'Fazendo o backup e conferindo a cópia...' : 'Aguarde...'}
          </div>
        )}
        {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
        {estado && (
          <>
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1.5">
              <dt className="text-suave-texto">Pasta da cópia</dt>
              <dd className="font-mono text-xs break-all">
                {estado.destino ?? 'nenhuma'}
                {estado.destino && !estado.destinoExiste && <span className="ml-2 font-sans text-perigo">(pasta não encontrada)</span>}
              </dd>
              <dt className="text-suave-texto">Última cópia</dt>
              <dd>
                {ultima
                  ? `${dataHoraBR(ultima.em)}: ${ultima.ok ? (ultima.verificada ? 'feita e conferida' : 'feita') : `falhou (${ultima.erro ?? ''})`}`
                  : 'nenhuma ainda'}
              </dd>
              <dt className="text-suave-texto">Próxima automática</dt>
              <dd>{estado.proximaEm ? dataHoraBR(estado.proximaEm) : 'desligada'}</dd>
              <dt className="text-suave-texto">Última verificação</dt>
              <dd>
                {verificacao
                  ? `${dataHoraBR(verificacao.em)}, ${verificacao.nome}: ${verificacao.ok ? verificacao.detalhe : `falhou (${verificacao.detalhe})`}`
                  : 'nenhuma ainda'}
              </dd>
            </dl>
            {!estado.temChaveBackup && (
              <Aviso tipo="alerta">Sem a chave do backup neste computador não há cópia automática: informe-a no cartão acima.</Aviso>
            )}
            {admin && (
              <section aria-label="Pastas da nuvem" className="flex flex-col gap-2">
                <h3 className="font-medium">Pastas da nuvem neste computador</h3>
                {estado.sugestoes.length === 0 && (
                  <p className="text-suave-texto">Nenhuma encontrada. Instale o aplicativo do serviço ou escolha outra pasta.</p>
                )}
                <ul className="flex flex-col gap-1.5">
                  {estado.sugestoes.map((s) => (
                    <li key={s.caminho} className="flex flex-wrap items-center gap-2">
                      <Cloud className="size-4 text-suave-texto" />
                      <span className="font-medium">{s.rotulo}</span>
                      <span className="min-w-0 flex-1 font-mono text-xs break-all">{s.caminho}</span>
                      {s.caminho === estado.destino ? (
                        <span className="text-xs text-sucesso">em uso</span>
                      ) : (
                        <Botao
                          variante="contorno"
                          tamanho="p"
                          disabled={ocupado}
                          aria-label={`Usar ${s.rotulo}: ${s.caminho}`}
                          onClick={() =>
                            void agir(
                              'pasta',
                              () => mudouPasta(() => chamar('backup.nuvem.usarPasta', { caminho: s.caminho })),
                              `A cópia vai para o ${ROTULOS_SERVICO_NUVEM[s.servico]}.`,
                            )
                          }
                        >
                          Usar esta pasta
                        </Botao>
                      )}
                    </li>
                  ))}
                </ul>
                <div>
                  <Botao
                    variante="fantasma"
                    tamanho="p"
                    disabled={ocupado}
                    onClick={() => void agir('pasta', () => mudouPasta(() => chamar('backup.escolherDestino')))}
                  >
                    <FolderOpen /> Escolher outra pasta
                  </Botao>
                </div>
                <div className="flex flex-wrap items-end gap-3">
                  <Campo rotulo="Cópia automática" className="min-w-64">
                    <Selecao
                      value={String(estado.intervaloHoras)}
                      disabled={ocupado}
                      onChange={(ev) =>
                        void agir('configurar', () =>
                          chamar('backup.nuvem.configurar', { intervaloHoras: Number(ev.target.value), verificarCopia: estado.verificarCopia }),
                        )
                      }
                    >
                      {HORAS.map((h) => (
                        <option key={h} value={h}>
                          {textoIntervalo(h)}
                        </option>
                      ))}
                    </Selecao>
                  </Campo>
                  <label className="flex items-center gap-2 pb-2">
                    <input
                      type="checkbox"
                      checked={estado.verificarCopia}
                      disabled={ocupado}
                      onChange={(ev) =>
                        void agir('configurar', () =>
                          chamar('backup.nuvem.configurar', { intervaloHoras: estado.intervaloHoras, verificarCopia: ev.target.checked }),
                        )
                      }
                    />
                    Conferir cada cópia com o backup local
                  </label>
                </div>
              </section>
            )}
            <section aria-label="Cópias na pasta da nuvem">
              <h3 className="mb-1 font-medium">Cópias na pasta</h3>
              {estado.copias.length === 0 ? (
                <p className="text-suave-texto">Nenhuma cópia na pasta.</p>
              ) : (
                <ul className="divide-y divide-borda">
                  {estado.copias.map((c) => (
                    <li key={c.nome} className="flex flex-wrap items-center gap-3 py-2">
                      <div className="min-w-0 flex-1">
                        <p className="truncate font-mono text-xs">{c.nome}</p>
                        <p className="text-xs text-suave-texto">
                          {dataHoraBR(c.criado_em)} · {ROTULOS_MOTIVO[c.motivo] ?? c.motivo} · {rotuloTamanho(c.tamanho)}
                        </p>
                      </div>
                      <Botao
                        variante="contorno"
                        tamanho="p"
                        disabled={ocupado}
                        aria-label={`Verificar ${c.nome}`}
                        onClick={() =>
                          void agir('verificar', async () => {
                            // The text depends on the returned counts, so it can't be passed to
                            // agir beforehand as sucesso. A rejection leaves this function before
                            // the notice and is shown by agir as an error.
                            const t = await chamar('backup.nuvem.verificar', { nome: c.nome });
                            // Stays on screen after agir reads the state again, because agir
                            // clears the notice only when an action starts.
                            setAviso({ tipo: 'sucesso', texto: `Cópia ${t.nome} verificada: ${t.clientes} cliente(s), ${t.casos} caso(s), ${t.arquivos} arquivo(s); integridade ok.` });
                          })
                        }
                      >
                        <CircleCheck /> {acao === 'verificar' ? 'Verificando...' : 'Verificar'}
                      </Botao>
                      {admin && (
                        <Botao
                          variante="contorno"
                          tamanho="p"
                          disabled={ocupado}
                          aria-label={`Restaurar ${c.nome}`}
                          onClick={() => {
                            // Only opens the dialog for this copy; nothing is restored until it is
                            // confirmed there.
                            setRestaurando(c);
                            // Closing the dialog clears only restaurando, so the key typed for
                            // another copy would still be here. It is emptied on each opening.
                            setChave('');
                            // Likewise, the refusal of an earlier attempt must not appear against
                            // a copy that hasn't been tried yet.
                            setErroRestauracao(null);
                          }}
                        >
                          Restaurar
                        </Botao>
                      )}
                    </li>
                  ))}
                </ul>
              )}
            </section>
          </>
        )}
      </div>
      <ModalRestaurar
        titulo="Restaurar da nuvem"
        criadoEm={restaurando?.criado_em ?? null}
        ocupado={ocupado}
        erro={erroRestauracao}
        chave={{ rotulo: 'Chave de recuperação (só para a cópia de outra instalação)', valor: chave, aoMudar: setChave, obrigatoria: false }}
        aoFechar={() => setRestaurando(null)}
        aoConfirmar={() => void restaurar()}
      />
    </Cartao>
  );
}
