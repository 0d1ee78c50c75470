// Backups: make one now, list them, test one, restore one, the external copy
// folder, and the recovery key this computer needs before it can make any.
// Every call runs in the background; while one runs, the page's buttons wait.

import { useCallback, useEffect, useState } from 'react';
import { CircleCheck, FolderOpen, LoaderCircle } from 'lucide-react';
import type { EstadoBackup, ItemBackup, ResultadoTesteBackup } from '../../../shared/tipos-nucleo.js';
import { EntradaChave } from '../../components/EntradaChave.js';
import { ModalRestaurar } from '../../components/ModalRestaurar.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo } from '../../components/ui.js';
import { chamar, ErroApi } from '../../lib/api.js';
import { chaveCompleta } from '../../lib/chave.js';
import { useApp } from '../../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';
import { BackupNuvem } from '../comunicacao/BackupNuvem.js';
import { AVISO_RESTAURADO, ROTULOS_MOTIVO, rotuloTamanho } from './rotulos-backup.js';

/**
 * The notice at the top of the page. 'info' is the middle tone, used when a backup was made but
 * its external copy failed.
 */
type Mensagem = { tipo: 'sucesso' | 'erro' | 'info'; texto: string } | null;

/** What is running now; the page shows it and holds every other action. */
type Ocupacao = { texto: string } | null;

/**
 * The sentence ends in "integridade ok" whatever the counts are, so call this only with the result
 * of a test that resolved. A test that rejects never gets here: executar catches it and shows the
 * error instead.
 */
function resumoTeste(t: ResultadoTesteBackup): string {
  return (
    `Backup ${t.nome} conferido: ${t.clientes} clientes, ${t.casos} casos, ${t.documentos} documentos e ` +
    `${t.arquivos} arquivos; integridade ok.`
  );
}

/**
 * The page draws from estado, the last state the core returned. Actions either put a returned
 * state straight into it or call ler to fetch a new one. All of them except the restore go through
 * executar, which owns the busy line and the error notice. The restore reports inside its own
 * dialog and ends by signing the user out.
 */
export function Backup() {
  const { sessao, sair, recarregar } = useApp();
  // Decides who sees the external folder buttons and the Restore buttons. Making a backup, testing
  // one and entering the recovery key are open to every user of the page.
  const admin = sessao?.usuario.papel === 'admin';
  // Null until the first read succeeds; until then the key form, the details and the list are not
  // drawn.
  const [estado, setEstado] = useState<EstadoBackup | null>(null);
  const [mensagem, setMensagem] = useState<Mensagem>(null);
  // One slot shared by all actions, the restore included, so a single value is enough to disable
  // every button while something runs.
  const [ocupacao, setOcupacao] = useState<Ocupacao>(null);
  const [chave, setChave] = useState('');
  // The backup chosen for restoring. Its date goes to the dialog as criadoEm, and null there means
  // that none is chosen.
  const [restaurando, setRestaurando] = useState<ItemBackup | null>(null);
  const [chaveRestauracao, setChaveRestauracao] = useState('');
  // Starts false for each chosen backup and turns true only when the core refuses a restore with
  // PRECISA_CHAVE_RECUPERACAO, so the key field appears only when it is needed.
  const [pedeChave, setPedeChave] = useState(false);
  // Kept apart from mensagem because it is shown in the restore dialog, not in the card on the
  // page.
  const [erroRestauracao, setErroRestauracao] = useState<string | null>(null);

  // Handles its own failure, so callers can await it without a catch. A failed read leaves the
  // earlier estado on screen and only sets the error notice. The empty dependency list keeps the
  // function the same between renders, which keeps the effect below from reading again on each
  // one.
  const ler = useCallback(async () => {
    try {
      setEstado(await chamar('backup.estado'));
    } catch (e) {
      setMensagem({ tipo: 'erro', texto: mensagemErro(e) });
    }
  }, []);

  useEffect(() => {
    void ler();
  }, [ler]);

  /** Runs one action with the page held; its own messages are set inside. */
  const executar = async (texto: string, acao: () => Promise<void>) => {
    // Clears the previous result first, so an old success or error does not stand beside the new
    // busy line.
    setMensagem(null);
    setOcupacao({ texto });
    try {
      // The action must return its promise and let failures through: an error swallowed inside it
      // would end the busy state with no notice.
      await acao();
    } catch (e) {
      // Replaces any notice the action had already set, since there is one slot for both.
      setMensagem({ tipo: 'erro', texto: mensagemErro(e) });
    } finally {
      // Runs after success and failure alike; without it one failed action would leave every
      // button disabled.
      setOcupacao(null);
    }
  };

  // The busy text is compared literally by the button in the card header to choose its own label,
  // so the two strings must change together.
  const fazer = () =>
    executar('Fazendo o backup...', async () => {
      const feito = await chamar('backup.fazer');
      let texto = `Backup feito: ${feito.nome} (${rotuloTamanho(feito.tamanho)}).`;
      // The backup and its external copy succeed or fail separately. With no externo in the answer
      // nothing is added; with ok true the text gains "Cópia externa feita."; with ok false it
      // gains the failure and its erro, or an empty text when there is none.
      if (feito.externo) texto += feito.externo.ok ? ' Cópia externa feita.' : ` A cópia externa falhou: ${feito.externo.erro ?? ''}`;
      // Example: externo { ok: false, erro: 'disco cheio' } gives tipo 'info' and a text ending in
      // "A cópia externa falhou: disco cheio". With ok true, or with no externo at all, tipo is
      // 'sucesso'.
      setMensagem({ tipo: feito.externo && !feito.externo.ok ? 'info' : 'sucesso', texto });
      // The answer describes only the new backup, so the state is read again to refresh the last
      // backup, the counts and the list.
      await ler();
    });

  // Changes nothing in estado, so there is no new read afterwards; the outcome is just the notice.
  const testar = (item: ItemBackup) =>
    executar(`Testando ${item.nome}...`, async () => {
      // The await sits inside the argument, so the success notice is set only once the test has
      // resolved.
      setMensagem({ tipo: 'sucesso', texto: resumoTeste(await chamar('backup.testar', { nome: item.nome })) });
    });

  const ativarChave = () =>
    executar('Conferindo a chave...', async () => {
      // The answer is a whole new state. When its chaveDisponivel is true, the key form disappears
      // and the backup button is enabled without another read.
      setEstado(await chamar('backup.ativarChave', { chave }));
      // Cleared only after the core accepted the key. A refused key stays in the field to be
      // corrected, and an accepted one does not linger in the page's state.
      setChave('');
      setMensagem({ tipo: 'sucesso', texto: 'Chave conferida. Já dá para fazer backup neste computador.' });
    });

  const escolherDestino = () =>
    executar('Escolhendo a pasta...', async () => {
      const novo = await chamar('backup.escolherDestino');
      // An empty answer means there is no new state to show, so the current one stays and no
      // notice appears.
      if (novo) setEstado(novo);
    });

  const removerDestino = () =>
    executar('Removendo a pasta externa...', async () => {
      setEstado(await chamar('backup.removerDestino'));
    });

  // Resets everything the dialog holds, so a key typed or an error shown for one backup is not
  // carried over to the next one.
  const abrirRestauracao = (item: ItemBackup) => {
    setRestaurando(item);
    setChaveRestauracao('');
    setPedeChave(false);
    setErroRestauracao(null);
  };

  // Does not use executar for two reasons: its errors belong in the dialog, and the page must stay
  // held after success while the session is being closed.
  const restaurar = async () => {
    if (!restaurando) return;
    setErroRestauracao(null);
    setOcupacao({ texto: `Restaurando ${restaurando.nome}...` });
    try {
      // The key goes along only when the core has asked for it and the field is not blank. The
      // first attempt for a backup therefore sends just nome; after a refusal for lack of a key,
      // the next confirmation sends nome and chaveRecuperacao.
      await chamar('backup.restaurar', {
        nome: restaurando.nome,
        ...(pedeChave && chaveRestauracao.trim() ? { chaveRecuperacao: chaveRestauracao } : {}),
      });
    } catch (e) {
      // Opens the key field and keeps restaurando, so the user types the key and confirms the same
      // backup again. Other errors leave the field as it was.
      if (e instanceof ErroApi && e.codigo === 'PRECISA_CHAVE_RECUPERACAO') setPedeChave(true);
      setErroRestauracao(mensagemErro(e));
      // Released only on failure. After a successful restore ocupacao stays set, so no other
      // action can start during the sign-out and reload below.
      setOcupacao(null);
      // Without this return a failed restore would go on to sign the user out.
      return;
    }
    // The core ended the sign-in with the restore; the sign-in screen says what happened.
    await sair('usuario', AVISO_RESTAURADO).catch(() => {});
    // Must come after sair, so the app reads its state with the session already ended. A failure
    // is swallowed here because the restore itself is done.
    await recarregar().catch(() => {});
  };

  const ocupado = ocupacao !== null;

  return (
    <div className="flex flex-col gap-4">
      <Cartao>
        <CartaoTitulo
          titulo="Backup e restauração"
          descricao="Os backups são cifrados e ficam na pasta interna; uma cópia pode ir também para uma pasta externa."
          acao={
            <Botao onClick={() => void fazer()} disabled={ocupado || estado?.chaveDisponivel === false}>
              {ocupacao?.texto === 'Fazendo o backup...' ? 'Fazendo o backup...' : 'Fazer backup agora'}
            </Botao>
          }
        />
        <div className="flex flex-col gap-4 px-5 py-4">
          {ocupacao && (
            <div role="status" className="flex items-center gap-2 text-sm text-primaria">
              <LoaderCircle className="size-4 animate-spin" />
              {ocupacao.texto}
            </div>
          )}
          {mensagem && <Aviso tipo={mensagem.tipo}>{mensagem.texto}</Aviso>}
          {estado && !estado.chaveDisponivel && (
            <Aviso tipo="alerta">
              <p className="font-medium">
                Para fazer backup neste computador, informe uma vez a chave de recuperação de 24 caracteres.
              </p>
              <div className="mt-3 flex flex-wrap items-end gap-2">
                <Campo rotulo="Chave de recuperação" className="min-w-72 flex-1">
                  <EntradaChave valor={chave} aoMudar={setChave} />
                </Campo>
                <Botao onClick={() => void ativarChave()} disabled={ocupado || !chaveCompleta(chave)}>
                  Usar esta chave
                </Botao>
              </div>
            </Aviso>
          )}
          {estado && (
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1.5 text-sm">
              <dt className="text-suave-texto">Último backup</dt>
              <dd>{estado.ultimo ? `${dataHoraBR(estado.ultimo.criado_em)} (${rotuloTamanho(estado.ultimo.tamanho)})` : 'nenhum ainda'}</dd>
              <dt className="text-suave-texto">Pasta interna</dt>
              <dd className="font-mono text-xs break-all">{estado.pasta}</dd>
              <dt className="text-suave-texto">Pasta externa</dt>
              <dd className="flex flex-wrap items-center gap-2">
                <span className="font-mono text-xs break-all">{estado.destino ?? 'nenhuma'}</span>
                {admin && (
                  <>
                    <Botao variante="contorno" tamanho="p" onClick={() => void escolherDestino()} disabled={ocupado}>
                      <FolderOpen /> Escolher pasta
                    </Botao>
                    {estado.destino && (
                      <Botao variante="fantasma" tamanho="p" onClick={() => void removerDestino()} disabled={ocupado}>
                        Remover
                      </Botao>
                    )}
                  </>
                )}
              </dd>
              {estado.externo && (
                <>
                  <dt className="text-suave-texto">Última cópia externa</dt>
                  <dd>
                    {dataHoraBR(estado.externo.em)} {estado.externo.ok ? '(feita)' : `(falhou: ${estado.externo.erro ?? ''})`}
                  </dd>
                </>
              )}
              <dt className="text-suave-texto">Guardados</dt>
              <dd>
                {estado.rotacao.diarios} diários, {estado.rotacao.semanais} semanais e {estado.rotacao.atualizacao} antes de
                atualização
              </dd>
            </dl>
          )}
        </div>
      </Cartao>
      <BackupNuvem aoMudarPasta={() => void ler()} />
      {estado && (
        <Cartao>
          <CartaoTitulo titulo="Backups na pasta interna" />
          {estado.lista.length === 0 ? (
            <p className="px-5 py-4 text-sm text-suave-texto">Nenhum backup ainda.</p>
          ) : (
            <ul className="divide-y divide-borda">
              {estado.lista.map((item) => (
                <li key={item.nome} className="flex flex-wrap items-center gap-3 px-5 py-2.5 text-sm">
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-mono text-xs">{item.nome}</p>
                    <p className="text-xs text-suave-texto">
                      {dataHoraBR(item.criado_em)} · {ROTULOS_MOTIVO[item.motivo] ?? item.motivo} · {rotuloTamanho(item.tamanho)}
                    </p>
                  </div>
                  <Botao variante="contorno" tamanho="p" onClick={() => void testar(item)} disabled={ocupado}>
                    <CircleCheck /> Testar
                  </Botao>
                  {admin && (
                    <Botao variante="contorno" tamanho="p" onClick={() => abrirRestauracao(item)} disabled={ocupado}>
                      Restaurar
                    </Botao>
                  )}
                </li>
              ))}
            </ul>
          )}
        </Cartao>
      )}
      <ModalRestaurar
        titulo="Restaurar backup"
        criadoEm={restaurando?.criado_em ?? null}
        ocupado={ocupado}
        erro={erroRestauracao}
        chave={pedeChave ? { rotulo: 'Chave de recuperação', valor: chaveRestauracao, aoMudar: setChaveRestauracao, obrigatoria: true } : null}
        aoFechar={() => setRestaurando(null)}
        aoConfirmar={() => void restaurar()}
      />
    </div>
  );
}
