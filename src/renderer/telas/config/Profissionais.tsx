// The lawyers and staff who can be granted powers and sign pieces.

import { useCallback, useEffect, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { formatarTelefone } from '../../../shared/documentos-br.js';
import type { Profissional } from '../../../shared/cadastro/tipos.js';
import type { Uf } from '../../../shared/ufs.js';
import { DialogoExcluir, DialogoFormulario } from '../../components/dialogos.js';
import { ligarCampos } from '../../components/formulario.js';
import { Aviso, Botao, BotaoIcone, Campo, Cartao, CartaoTitulo, Entrada, SelecaoUf, Vazio } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { useApp } from '../../lib/contexto.js';
import { mensagemErro } from '../../lib/util.js';
import { textoOuNulo } from './valores.js';

/**
 * Every field is a string because inputs hold text. Nulls exist only on the stored side: editar
 * turns them into blank text on the way in, and salvar passes the optional fields through
 * textoOuNulo on the way out.
 */
type Formulario = Record<'nome' | 'oab' | 'uf_oab' | 'cargo' | 'email' | 'telefone', string>;
const VAZIO: Formulario = { nome: '', oab: '', uf_oab: '', cargo: '', email: '', telefone: '' };

/**
 * Builds the small second line of a row from the parts that exist. filter(Boolean) removes a null
 * cargo, email or phone before the join, so no stray separator appears. Someone with only a cargo
 * of "Estagiário" reads "Estagiário · sem OAB", since the OAB part has text in both cases.
 */
export function linhaProfissional(p: Profissional): string {
  const oab = p.oab ? `OAB ${p.oab}/${p.uf_oab ?? ''}` : 'sem OAB';
  return [p.cargo, oab, p.email, p.telefone ? formatarTelefone(p.telefone) : null].filter(Boolean).join(' · ');
}

export function Profissionais() {
  const { sessao } = useApp();
  const admin = sessao?.usuario.papel === 'admin';
  // Null means not read yet, which differs from an empty list: the "Nenhum profissional" notice
  // waits for a real answer instead of flashing during the load.
  const [lista, setLista] = useState<Profissional[] | null>(null);
  // One state drives the form dialog. Null keeps it closed, an object without id is a new entry,
  // and an object with id edits that record. The title and the payload in salvar both depend on
  // that id.
  const [edicao, setEdicao] = useState<{ id?: string; form: Formulario } | null>(null);
  const [excluindo, setExcluindo] = useState<Profissional | null>(null);

  // Lets a failed read reject, so whoever calls it must deal with the error. The empty dependency
  // list keeps its identity stable; otherwise the effect below would run again after every render.
  const ler = useCallback(async () => {
    setLista(await chamar('profissionais.listar'));
  }, []);
  const { erro, setErro, ocupado, agir } = useOperacao(ler);

  useEffect(() => {
    // This first read runs outside agir, so it has to put its own failure into the shared erro.
    ler().catch((e: unknown) => setErro(mensagemErro(e)));
  }, [ler, setErro]);

  const salvar = async () => {
    if (!edicao) return;
    const { form } = edicao;
    // The id key is left out altogether for a new person rather than sent as undefined. Nome goes
    // as typed, while the optional fields may become null.
    const feito = await agir(() =>
      chamar('profissionais.salvar', {
        ...(edicao.id ? { id: edicao.id } : {}),
        dados: {
          nome: form.nome,
          oab: textoOuNulo(form.oab),
          uf_oab: textoOuNulo(form.uf_oab) as Uf | null,
          cargo: textoOuNulo(form.cargo),
          email: textoOuNulo(form.email),
          telefone: textoOuNulo(form.telefone),
        },
      }),
    );
    // The dialog closes only when agir reports success. After a failure edicao is untouched, so
    // the typed text is still there for another try.
    if (feito) setEdicao(null);
  };

  const excluir = async () => {
    if (!excluindo) return;
    // The target is held in a local before the state is cleared, because clearing it closes the
    // confirmation at once, ahead of the call. A failure therefore has no dialog to appear in.
    const alvo = excluindo;
    setExcluindo(null);
    await agir(() => chamar('profissionais.excluir', { id: alvo.id }));
  };

  // Copies a record into form shape. The phone is formatted here as it is in the list, so the
  // dialog opens with the same text the row shows.
  const editar = (p: Profissional) =>
    setEdicao({
      id: p.id,
      form: {
        nome: p.nome,
        oab: p.oab ?? '',
        uf_oab: p.uf_oab ?? '',
        cargo: p.cargo ?? '',
        email: p.email ?? '',
        telefone: p.telefone ? formatarTelefone(p.telefone) : '',
      },
    });

  // Typing replaces form and keeps the id next to it, so an edit can't turn into a creation. If
  // the dialog has already closed, the updater returns null unchanged and a late change can't open
  // it again. VAZIO only feeds the fields while nothing is being edited.
  const campo = ligarCampos(edicao?.form ?? VAZIO, (form) => setEdicao((atual) => (atual ? { ...atual, form } : atual)));

  return (
    <div className="flex flex-col gap-4">
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      <Cartao>
        <CartaoTitulo
          titulo="Profissionais"
          descricao="Advogados e equipe. Quem tem OAB pode ser outorgado na procuração e assinar as peças."
          acao={admin && <Botao onClick={() => setEdicao({ form: VAZIO })}>Novo profissional</Botao>}
        />
        {lista && lista.length === 0 && <Vazio titulo="Nenhum profissional" />}
        {lista && lista.length > 0 && (
          <ul className="divide-y divide-borda">
            {lista.map((p) => (
              <li key={p.id} className="flex items-center gap-3 px-5 py-3">
                <div className="min-w-0 flex-1">
                  <p className="font-medium">{p.nome}</p>
                  <p className="text-xs text-suave-texto">{linhaProfissional(p)}</p>
                </div>
                {admin && (
                  <>
                    <Botao variante="contorno" tamanho="p" onClick={() => editar(p)}>
                      Editar
                    </Botao>
                    <BotaoIcone rotulo="Excluir profissional" className="size-9" onClick={() => setExcluindo(p)}>
                      <Trash2 />
                    </BotaoIcone>
                  </>
                )}
              </li>
            ))}
          </ul>
        )}
      </Cartao>
      <DialogoFormulario
        aberto={edicao !== null}
        aoFechar={() => setEdicao(null)}
        titulo={edicao?.id ? 'Editar profissional' : 'Novo profissional'}
        rotuloOcupado="Salvando..."
        ocupado={ocupado}
        aoEnviar={() => void salvar()}
      >
        <div className="grid gap-4 md:grid-cols-2">
          <Campo rotulo="Nome" obrigatorio className="md:col-span-2">
            <Entrada autoFocus {...campo('nome')} />
          </Campo>
          <Campo rotulo="OAB">
            <Entrada {...campo('oab')} />
          </Campo>
          <Campo rotulo="UF da OAB">
            <SelecaoUf {...campo('uf_oab')} />
          </Campo>
          <Campo rotulo="Cargo">
            <Entrada {...campo('cargo')} />
          </Campo>
          <Campo rotulo="E-mail">
            <Entrada {...campo('email')} />
          </Campo>
          <Campo rotulo="Telefone">
            <Entrada {...campo('telefone')} />
          </Campo>
        </div>
      </DialogoFormulario>
      <DialogoExcluir
        aberto={excluindo !== null}
        aoFechar={() => setExcluindo(null)}
        titulo="Excluir profissional"
        pergunta={`Excluir ${excluindo?.nome ?? ''}? Documentos já gerados não mudam.`}
        aoConfirmar={() => void excluir()}
      />
    </div>
  );
}
