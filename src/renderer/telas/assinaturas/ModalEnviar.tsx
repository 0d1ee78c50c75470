// Sending one generated piece for signature: the suggested signers as rows to
// adjust, a message, and the send as a demonstration or through the account.

import { useEffect, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { rotuloPeca } from '../../../shared/documentos/pecas-kit.js';
import { AUTENTICACOES_SIGNATARIO, PAPEIS_SIGNATARIO } from '../../../shared/assinaturas/rotulos.js';
import type { Signatario } from '../../../shared/assinaturas/tipos.js';
import type { ConfigAssinatura } from '../../../shared/intercambio/saidas.js';
import type { CasoDetalhe } from '../../../shared/cadastro/tipos.js';
import type { DocumentoGerado } from '../../../shared/documentos/tipos.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { AreaTexto, Aviso, Botao, BotaoIcone, Entrada, Modal, Opcoes, Selecao } from '../../components/ui.js';
import { nomeProvedor, type PecaAssinavel } from './textos-assinatura.js';

/**
 * Holds the edits of one signature request and sends it to the core. On mounting, the dialog asks
 * for suggested signers and stays closed until that read settles, with rows or with an error. From
 * then on the signer list, the message and the error are local state, and a row edit swaps one
 * whole signer in the list by its position. A send passes the list as it stands, with a flag that
 * tells demonstration from account. Success is reported through `aoEnviar`, while a refusal is
 * shown in the dialog with the edits kept.
 */
type Autenticacao = Signatario['autenticacao'];

/**
 * The option values come from the keys of the shared label tables, so a role or method added there
 * reaches the rows without a change here.
 */
const PAPEIS = Object.keys(PAPEIS_SIGNATARIO);
const AUTENTICACOES = Object.keys(AUTENTICACOES_SIGNATARIO) as Autenticacao[];
/**
 * Shortens the labels for the narrow column: "Código por SMS" would become "SMS". A label without
 * that prefix is kept whole.
 */
const ROTULOS_METODO = Object.fromEntries(
  AUTENTICACOES.map((a) => [a, AUTENTICACOES_SIGNATARIO[a].replace(/^Código por /, '')]),
) as Record<Autenticacao, string>;

export const AVISO_SEM_CONTA_ENVIO =
  'Configure sua conta de assinatura em Configurações. Sem conta, o envio é só demonstração: nada sai do computador e o PDF "assinado" leva uma página DEMONSTRAÇÃO.';

/**
 * `cpf` has no field in the row, so a signer added by hand is sent without one.
 */
const NOVO_SIGNATARIO: Signatario = { nome: '', email: null, telefone: null, cpf: null, papel: 'testemunha', autenticacao: 'email' };

/** An emptied e-mail or phone is none; an emptied name stays empty, for the core to answer. */
const opcional = (v: string): string | null => (v === '' ? null : v);

/**
 * Keeps no state of its own: each edit hands up a copy of the signer with one field replaced. The
 * spread matters, because it carries along what the row does not show, such as a suggested
 * signer's CPF.
 */
function LinhaSignatario({ s, mudar, remover }: { s: Signatario; mudar: (novo: Signatario) => void; remover: () => void }) {
  return (
    <li data-signatario className="grid grid-cols-[1fr_1fr_1fr_auto] items-center gap-2 md:grid-cols-[1.3fr_1.5fr_1fr_9rem_8rem_auto]">
      <Entrada aria-label="Nome" placeholder="Nome" value={s.nome} onChange={(e) => mudar({ ...s, nome: e.target.value })} />
      <Entrada aria-label="E-mail" placeholder="E-mail" value={s.email ?? ''} onChange={(e) => mudar({ ...s, email: opcional(e.target.value) })} />
      <Entrada aria-label="Celular" placeholder="Celular" value={s.telefone ?? ''} onChange={(e) => mudar({ ...s, telefone: opcional(e.target.value) })} />
      <Selecao aria-label="Papel" value={s.papel} onChange={(e) => mudar({ ...s, papel: e.target.value })}>
        <Opcoes valores={PAPEIS} rotulos={PAPEIS_SIGNATARIO} />
      </Selecao>
      <Selecao
        aria-label="Como a pessoa confirma"
        title="Como a pessoa confirma"
        value={s.autenticacao}
        onChange={(e) => mudar({ ...s, autenticacao: e.target.value as Autenticacao })}
      >
        <Opcoes valores={AUTENTICACOES} rotulos={ROTULOS_METODO} />
      </Selecao>
      <BotaoIcone rotulo="Remover signatário" onClick={remover}>
        <Trash2 />
      </BotaoIcone>
    </li>
  );
}

export function ModalEnviar({
  caso,
  doc,
  conta,
  aoFechar,
  aoEnviar,
}: {
  caso: CasoDetalhe;
  /** One of the pieces the panel offers. */
  doc: DocumentoGerado;
  /** The office's account; none when it could not be read. */
  conta: ConfigAssinatura | null;
  aoFechar: () => void;
  /**
   * Called once the core has accepted the send. The dialog does not close itself, so the caller
   * has to take it off the screen.
   */
  aoEnviar: () => void;
}) {
  const [signatarios, setSignatarios] = useState<Signatario[]>([]);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  // Open once the suggestions are in, so the first signer's name takes the focus.
  const [lido, setLido] = useState(false);
  // Null both for an account that could not be read and for one with no service chosen. Either way
  // only the demonstration is offered, and it becomes the primary button.
  const provedor = conta?.provedor ?? null;

  // The failure is handled inside `then`, so `finally` opens the dialog in both cases and the
  // message has somewhere to appear. Another case or piece type reads again and replaces the rows,
  // edits included.
  useEffect(() => {
    chamar('assinatura.signatariosSugeridos', { casoId: caso.id, tipoPeca: doc.tipo as PecaAssinavel })
      .then(setSignatarios, (e: unknown) => setErro(mensagemErro(e)))
      .finally(() => setLido(true));
  }, [caso.id, doc.tipo]);

  // A second press while the send is on its way must not send twice.
  const enviar = useUmaVez(async (demonstracao: boolean) => {
    setErro(null);
    setEnviando(true);
    try {
      // An empty message goes as null. Signers are not checked here; the core's refusal is what
      // the user reads.
      await chamar('assinatura.enviar', { casoId: caso.id, documentoId: doc.id, signatarios, mensagem: mensagem || null, demonstracao });
      aoEnviar();
    } catch (e) {
      setErro(mensagemErro(e));
    } finally {
      // After a refusal the send buttons must work again, since the dialog stays open for a
      // correction.
      setEnviando(false);
    }
  });

  // Works on the latest list, not on the one captured at render. With three rows, `mudar(1, novo)`
  // replaces the middle one and leaves the other two objects as they are.
  const mudar = (i: number, novo: Signatario) => setSignatarios((lista) => lista.map((s, j) => (j === i ? novo : s)));

  return (
    <Modal
      aberto={lido}
      aoFechar={aoFechar}
      largura="max-w-4xl"
      titulo={`Enviar para assinar: ${rotuloPeca(doc.tipo)} (versão ${doc.versao})`}
      rodape={(fechar) => (
        <>
          <Botao variante="contorno" onClick={fechar}>
            Cancelar
          </Botao>
          <Botao variante={provedor ? 'contorno' : 'primario'} disabled={enviando} onClick={() => enviar(true)}>
            Modo demonstração
          </Botao>
          {provedor && (
            <Botao disabled={enviando} onClick={() => enviar(false)}>
              {`Enviar pela ${nomeProvedor(provedor)}`}
            </Botao>
          )}
        </>
      )}
    >
      <div className="flex flex-col gap-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {!provedor && <Aviso tipo="alerta">{AVISO_SEM_CONTA_ENVIO}</Aviso>}
        <p className="text-sm text-suave-texto">
          Signatários (vêm do cadastro do caso; ajuste se precisar). O arquivo enviado é exatamente o PDF gerado, conferido pelo código (hash).
        </p>
        <ul className="flex flex-col gap-2">
          {signatarios.map((s, i) => (
            <LinhaSignatario
              // Rows have no id of their own; the position is their identity while the dialog is open.
              key={i}
              s={s}
              mudar={(novo) => mudar(i, novo)}
              remover={() => setSignatarios((lista) => lista.filter((_, j) => j !== i))}
            />
          ))}
        </ul>
        <div>
          <Botao variante="link" className="h-auto px-0" onClick={() => setSignatarios((lista) => [...lista, { ...NOVO_SIGNATARIO }])}>
            Incluir signatário
          </Botao>
        </div>
        <AreaTexto
          rows={2}
          className="min-h-0"
          aria-label="Mensagem"
          placeholder="Mensagem para quem vai assinar (opcional)"
          value={mensagem}
          onChange={(e) => setMensagem(e.target.value)}
        />
      </div>
    </Modal>
  );
}
