// The office's account at an e-signature service: which service, its
// environment, the key (typed, never shown back) and how often to ask.

import { useEffect, useState } from 'react';
import { AMBIENTES_ASSINATURA, PROVEDORES_ASSINATURA } from '../../../shared/assinaturas/rotulos.js';
import type { ConfigAssinatura } from '../../../shared/intercambio/saidas.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, EntradaSenha, Opcoes, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { useApp } from '../../lib/contexto.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';

/**
 * The form holds an empty text for no service, as a select's value is text, and turns it back into
 * null when sending.
 */
type Provedor = NonNullable<ConfigAssinatura['provedor']>;
type Ambiente = ConfigAssinatura['ambiente'];

const PROVEDORES = Object.keys(PROVEDORES_ASSINATURA) as Provedor[];
/**
 * The annotation makes type checking fail when an environment of the config has no label.
 */
const AMBIENTES: Record<Ambiente, string> = AMBIENTES_ASSINATURA;

export const AVISO_SO_ADMIN = 'Só o administrador muda a conta de assinatura.';

/**
 * A stored key is known here only by temChave and its ending: a finalChave of ab12 gives "termina
 * em ab12", and the question marks stand in when the ending is null.
 */
export function ajudaChave(conta: ConfigAssinatura | null): string {
  return conta?.temChave
    ? `Guardada: termina em ${conta.finalChave ?? '????'}. Deixe em branco para manter.`
    : 'Pegue no painel do serviço, na área de API/integrações.';
}

/**
 * Null before the first automatic query, and then the paragraph is left out; an ultimoErro without
 * ultimaConsulta is not shown either.
 */
export function linhaUltimaConsulta(conta: ConfigAssinatura | null): string | null {
  if (!conta?.ultimaConsulta) return null;
  const erro = conta.ultimoErro ? ` · último erro: ${conta.ultimoErro}` : '';
  return `Última consulta automática: ${dataHoraBR(conta.ultimaConsulta)}${erro}`;
}

/** The key goes only when something was typed: blanks alone would clear the stored one. */
const digitada = (chave: string): { chave?: string } => (chave.trim() ? { chave } : {});

/**
 * conta is the last configuration the core returned, and provedor, ambiente, intervalo and chave
 * are the form's working copy. tomar copies the first into the second after loading and after
 * saving, so the difference between them is what is unsaved. Without the admin role the fields and
 * buttons are disabled, but the values still show.
 */
export function AssinaturaConfig() {
  const { sessao } = useApp();
  // Without a session this is false, so the form is locked then too.
  const admin = sessao?.usuario.papel === 'admin';
  const [conta, setConta] = useState<ConfigAssinatura | null>(null);
  const [provedor, setProvedor] = useState<Provedor | ''>('');
  const [ambiente, setAmbiente] = useState<Ambiente>('sandbox');
  // Kept as text so the field can be emptied while typing; it becomes a number only in salvar.
  const [intervalo, setIntervalo] = useState('10');
  const [chave, setChave] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const [testando, setTestando] = useState(false);
  // Compared as text, so "010" against a stored 10 counts as a change. While conta is null, before
  // loading or after it failed, nothing counts as unsaved. The key has no stored value to compare
  // with, so any typed character counts.
  useAlteracoesNaoSalvas(
    conta !== null &&
      (provedor !== (conta.provedor ?? '') || ambiente !== conta.ambiente || intervalo !== String(conta.intervaloMin) || chave !== ''),
  );

  // Clearing the key here keeps a saved one from staying in the field and from counting as
  // unsaved.
  function tomar(c: ConfigAssinatura) {
    setConta(c);
    setProvedor(c.provedor ?? '');
    setAmbiente(c.ambiente);
    setIntervalo(String(c.intervaloMin));
    setChave('');
  }

  useEffect(() => {
    chamar('assinatura.config').then(tomar, (e: unknown) => setErro(mensagemErro(e)));
  }, []);

  /** Runs one of the two buttons: its busy mark, then its success line or the failure. */
  async function rodar(marcar: (ocupado: boolean) => void, acao: () => Promise<string>) {
    // Both messages go first, so an earlier success does not stand beside a new error.
    setErro(null);
    setSucesso(null);
    marcar(true);
    try {
      setSucesso(await acao());
    } catch (e) {
      // The failure ends here as a message; finally then frees the button in both outcomes, or it
      // would stay disabled after an error.
      setErro(mensagemErro(e));
    } finally {
      marcar(false);
    }
  }

  const salvar = useUmaVez(() =>
    rodar(setSalvando, async () => {
      const salvo = await chamar('assinatura.salvarConfig', {
        provedor: provedor || null,
        ambiente,
        // An emptied field counts as 0, which the channel refuses.
        intervaloMin: Number(intervalo) || 0,
        ...digitada(chave),
      });
      // The form takes what the core returned rather than what was typed, which also empties the
      // key and ends the unsaved state.
      tomar(salvo);
      return salvo.provedor ? 'Conta salva. A chave fica cifrada no computador.' : 'Sem conta: só o modo demonstração.';
    }),
  );

  // The typed key is tried as it is, so a new key can be checked before it is saved.
  const testar = useUmaVez(() =>
    rodar(setTestando, async () => {
      // Testing sends no interval and does not call tomar, so the form keeps its values and a new
      // key stays unsaved. With a blank key field, chave is left out of the request.
      const r = await chamar('assinatura.testarConta', { provedor: provedor || null, ambiente, ...digitada(chave) });
      return `Conta respondeu: ${r.detalhe}`;
    }),
  );

  // Locks the environment, the key and the test, but not Salvar, so that removing the account can
  // still be saved.
  const semProvedor = provedor === '';
  const ultima = linhaUltimaConsulta(conta);

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Assinatura eletrônica"
        descricao="Envie contrato, procuração e proposta para assinar pela sua conta na ZapSign ou na Clicksign. O PDF assinado e o relatório voltam para o caso sozinhos."
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {sucesso && <Aviso tipo="sucesso">{sucesso}</Aviso>}
        {!admin && <Aviso tipo="alerta">{AVISO_SO_ADMIN}</Aviso>}
        <Aviso>
          A conta é do escritório, contratada direto com o serviço escolhido (o custo por documento é cobrado por ele). Comece pelo ambiente
          de teste (sandbox): os documentos de teste não têm validade. Sem conta, dá para usar o modo demonstração em qualquer caso.
        </Aviso>
        <div className="grid gap-4 md:grid-cols-2">
          <Campo rotulo="Serviço">
            <Selecao value={provedor} disabled={!admin} onChange={(e) => setProvedor(e.target.value as Provedor | '')}>
              <Opcoes valores={PROVEDORES} rotulos={PROVEDORES_ASSINATURA} vazia="Sem conta (só demonstração)" />
            </Selecao>
          </Campo>
          <Campo rotulo="Ambiente">
            <Selecao value={ambiente} disabled={!admin || semProvedor} onChange={(e) => setAmbiente(e.target.value as Ambiente)}>
              <Opcoes valores={Object.keys(AMBIENTES) as Ambiente[]} rotulos={AMBIENTES} />
            </Selecao>
          </Campo>
          <Campo rotulo="Chave da API (token)" ajuda={ajudaChave(conta)}>
            <EntradaSenha
              value={chave}
              placeholder={conta?.temChave ? '••••••••' : undefined}
              disabled={!admin || semProvedor}
              onChange={(e) => setChave(e.target.value)}
            />
          </Campo>
          <Campo rotulo="Consultar o status a cada (minutos)">
            <Entrada type="number" min={5} max={240} step={1} value={intervalo} disabled={!admin} onChange={(e) => setIntervalo(e.target.value)} />
          </Campo>
        </div>
        <div className="flex flex-wrap gap-2">
          <Botao disabled={!admin || salvando} onClick={salvar}>
            Salvar
          </Botao>
          <Botao variante="contorno" disabled={!admin || semProvedor || testando} onClick={testar}>
            {testando ? 'Testando...' : 'Testar a conta'}
          </Botao>
        </div>
        {ultima && <p className="text-sm text-suave-texto">{ultima}</p>}
        <p className="text-xs text-suave-texto">A chave fica cifrada no banco do escritório e nunca aparece de novo na tela.</p>
      </div>
    </Cartao>
  );
}
