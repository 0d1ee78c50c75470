// The office data every generated document prints: identification and logo.
// Everyone reads it; only an administrator changes it.

import { useEffect, useState } from 'react';
import { formatarCnpj, formatarTelefone } from '../../../shared/documentos-br.js';
import type { Uf } from '../../../shared/ufs.js';
import { ligarCampos } from '../../components/formulario.js';
import { diferente, useAlteracoesNaoSalvas } from '../../components/alteracoes.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, SelecaoUf } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { mensagemErro } from '../../lib/util.js';
import { textoOuNulo } from './valores.js';

/**
 * Drives the form's type and its filling from the stored record. A new field also needs its line
 * in the object sent by salvar and an input in the grid, since neither is built from this list.
 */
const CAMPOS = ['nome', 'cnpj', 'responsavel', 'oab', 'endereco', 'cidade', 'uf', 'telefone', 'email', 'site', 'rodape'] as const;
type CampoEscritorio = (typeof CAMPOS)[number];
/**
 * Every value is a string, never null, so the inputs stay controlled; missing values are turned
 * into '' on load.
 */
type Formulario = Record<CampoEscritorio, string>;

type Notice = { tipo: 'erro' | 'sucesso'; texto: string } | null;

/**
 * Text fields live in form and are compared with salvo, the last stored copy. The logo follows its
 * own path: picking or removing one changes only the preview and a pending mark, and both kinds of
 * change reach the core together in salvar.
 */
export function Escritorio() {
  const { sessao, recarregar } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  const [form, setForm] = useState<Formulario | null>(null);
  // The reference for unsaved changes. It is replaced only on load and after a successful save.
  const [salvo, setSalvo] = useState<Formulario | null>(null);
  // The image for the preview: the stored one, or the one just picked and not saved yet.
  const [logo, setLogo] = useState<string | null>(null);
  // Identifies a newly picked logo for the next save; null means there is no new one. It and
  // removerLogo are never both set, because setting either clears the other.
  const [logoToken, setLogoToken] = useState<string | null>(null);
  const [removerLogo, setRemoverLogo] = useState(false);
  const [aviso, setAviso] = useState<Notice>(null);
  const [salvando, setSalvando] = useState(false);
  // A logo change is not part of form, so a pending pick or removal has to be counted apart from
  // the text fields.
  useAlteracoesNaoSalvas(diferente(form, salvo) || logoToken !== null || removerLogo);

  useEffect(() => {
    chamar('escritorio.obter').then(
      (registro) => {
        if (!registro) return;
        // Copies just the fields in CAMPOS, with '' for null or missing ones. The rest of the
        // record, such as the logo, stays out of the form.
        const novo = Object.fromEntries(CAMPOS.map((c) => [c, registro[c] ?? ''])) as Formulario;
        // The CNPJ and the telephone are formatted for display, and only when present, so an empty
        // field stays empty.
        if (registro.cnpj) novo.cnpj = formatarCnpj(registro.cnpj);
        if (registro.telefone) novo.telefone = formatarTelefone(registro.telefone);
        setForm(novo);
        // Stores the same formatted object as form. With the raw record here, the formatting alone
        // would make an untouched page look changed.
        setSalvo(novo);
        setLogo(registro.logo);
      },
      (erro: unknown) => setAviso({ tipo: 'erro', texto: mensagemErro(erro) }),
    );
  }, []);

  const trocarLogo = async () => {
    try {
      const escolhido = await chamar('configuracao.escolherLogo');
      // With nothing picked, the current logo and any pending removal stay as they were.
      if (!escolhido) return;
      setLogo(escolhido.dataUrl);
      setLogoToken(escolhido.token);
      // A new pick cancels a removal marked earlier; otherwise the preview would stay hidden and
      // the save would carry both orders.
      setRemoverLogo(false);
    } catch (erro) {
      setAviso({ tipo: 'erro', texto: mensagemErro(erro) });
    }
  };

  const salvar = async () => {
    if (!form) return;
    setAviso(null);
    setSalvando(true);
    try {
      // Passes a field through textoOuNulo before sending. The office name does not use it and
      // goes as typed, since it is the required field.
      const t = (c: CampoEscritorio) => textoOuNulo(form[c]);
      await chamar('escritorio.salvar', {
        nome: form.nome,
        cnpj: t('cnpj'),
        responsavel: t('responsavel'),
        oab: t('oab'),
        endereco: t('endereco'),
        cidade: t('cidade'),
        uf: t('uf') as Uf | null,
        telefone: t('telefone'),
        email: t('email'),
        site: t('site'),
        rodape: t('rodape'),
        logoToken,
        removerLogo,
      });
      // Uses form as it was when the save began. Anything typed while the call ran is in the newer
      // state and still counts as unsaved.
      setSalvo(form);
      setAviso({ tipo: 'sucesso', texto: 'Dados do escritório salvos.' });
      // The image is dropped only now that the core accepted the removal; until here it was merely
      // hidden by mostraLogo.
      if (removerLogo) setLogo(null);
      // The pending marks are cleared after success, so the next save does not repeat the same
      // logo change.
      setLogoToken(null);
      setRemoverLogo(false);
      await recarregar();
    } catch (erro) {
      // When the save is refused, form, the logo token and the removal mark are all kept, so
      // saving again sends the same changes.
      setAviso({ tipo: 'erro', texto: mensagemErro(erro) });
    } finally {
      setSalvando(false);
    }
  };

  // Before the data arrive there is no form to draw, only the load error if there was one. This
  // return must stay below all the hooks, which React needs to run in the same order on every
  // render.
  if (!form) return aviso ? <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso> : null;

  // Gives each input its props by field name, bound to form and disabled for users who are not
  // administrators.
  const campo = ligarCampos(form, setForm, { disabled: !admin });
  // A logo marked for removal is hidden at once, though logo still holds it until the save
  // succeeds.
  const mostraLogo = logo !== null && !removerLogo;

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Escritório"
        descricao="Estes dados saem no cabeçalho e no rodapé de todos os documentos gerados e nas peças do kit."
        acao={
          admin && (
            <Botao onClick={() => void salvar()} disabled={salvando}>
              {salvando ? 'Salvando...' : 'Salvar'}
            </Botao>
          )
        }
      />
      <div className="flex flex-col gap-4 px-5 py-4">
        {!admin && <Aviso tipo="info">Só o administrador altera os dados do escritório.</Aviso>}
        {aviso && <Aviso tipo={aviso.tipo}>{aviso.texto}</Aviso>}
        <div className="flex items-center gap-4">
          {mostraLogo ? (
            <img src={logo} alt="Logo" className="size-20 rounded-md border border-borda bg-white object-contain" />
          ) : (
            <div className="flex size-20 items-center justify-center rounded-md border border-dashed border-borda text-xs text-suave-texto">
              sem logo
            </div>
          )}
          <div className="flex flex-col gap-2">
            <p className="text-xs text-suave-texto">PNG ou JPG. Sai no cabeçalho de cada página.</p>
            {admin && (
              <div className="flex gap-2">
                <Botao variante="contorno" tamanho="p" onClick={() => void trocarLogo()}>
                  Trocar logo
                </Botao>
                {mostraLogo && (
                  <Botao
                    variante="fantasma"
                    tamanho="p"
                    onClick={() => {
                      // Only marks the removal; nothing is sent until the user saves.
                      setRemoverLogo(true);
                      // Drops a logo picked but not saved, so the save does not ask for a new logo
                      // and a removal together.
                      setLogoToken(null);
                    }}
                  >
                    Remover
                  </Botao>
                )}
              </div>
            )}
          </div>
        </div>
        <div className="grid gap-4 md:grid-cols-2">
          <Campo rotulo="Nome do escritório" obrigatorio className="md:col-span-2">
            <Entrada {...campo('nome')} />
          </Campo>
          <Campo rotulo="CNPJ">
            <Entrada {...campo('cnpj')} />
          </Campo>
          <Campo rotulo="Responsável">
            <Entrada {...campo('responsavel')} />
          </Campo>
          <Campo rotulo="OAB (sociedade)">
            <Entrada {...campo('oab')} />
          </Campo>
          <Campo rotulo="Endereço">
            <Entrada {...campo('endereco')} />
          </Campo>
          <Campo rotulo="Cidade" ajuda="Usada no local e data das peças">
            <Entrada {...campo('cidade')} />
          </Campo>
          <Campo rotulo="UF">
            <SelecaoUf {...campo('uf')} />
          </Campo>
          <Campo rotulo="Telefone">
            <Entrada {...campo('telefone')} />
          </Campo>
          <Campo rotulo="E-mail">
            <Entrada {...campo('email')} />
          </Campo>
          <Campo rotulo="Site">
            <Entrada {...campo('site')} />
          </Campo>
          <Campo rotulo="Texto extra do rodapé" ajuda="Opcional. Ex.: horário de atendimento." className="md:col-span-2">
            <Entrada {...campo('rodape')} />
          </Campo>
        </div>
      </div>
    </Cartao>
  );
}
