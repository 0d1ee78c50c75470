// The audit log: who did what, when, from where and whether it was allowed,
// never any content. Each opening or filtering is itself an audited read.

import { useEffect, useState } from 'react';
import { diaValido } from '../../../shared/data-br.js';
import type { ItemAuditoria, NomePessoa, OrigemAuditoria, ResultadoAuditoria } from '../../../shared/modo-escritorio/tipos.js';
import { rotuloAcaoAuditoria, rotuloCanalAuditoria } from '../../../shared/modo-escritorio/rotulos-auditoria.js';
import { CampoData } from '../../components/campos.js';
import { Aviso, Campo, Cartao, CartaoTitulo, Selecao, Selo, type CorSelo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { dataHoraBR, mensagemErro } from '../../lib/util.js';

/**
 * The Record type demands a label for every origin, so a new one in the shared type fails to
 * compile until it is named here.
 */
export const ORIGEM: Record<OrigemAuditoria, string> = {
  local: 'neste computador',
  estacao: 'estação',
  celular: 'celular',
  servidor: 'servidor',
};

/**
 * The label and colour of each result stay together, so the table looks both up with the same key.
 */
const RESULTADO: Record<ResultadoAuditoria, { rotulo: string; cor: CorSelo }> = {
  ok: { rotulo: 'permitido', cor: 'sucesso' },
  negado: { rotulo: 'negado', cor: 'perigo' },
  erro: { rotulo: 'erro', cor: 'alerta' },
};

/**
 * The filters exactly as the fields hold them: an empty string means no filter, and a date may be
 * half typed. entradaAuditoria turns them into what the call accepts.
 */
interface Filtros {
  usuarioId: string;
  resultado: string;
  de: string;
  ate: string;
}

/** Only the filters that are set go in the call; a date still being typed is not one. */
export function entradaAuditoria(f: Filtros) {
  // An unset filter adds no key at all, instead of an empty value. With only the result 'negado'
  // chosen and a half-typed start date, the input is { resultado: 'negado', limite: 300 }.
  return {
    ...(f.usuarioId ? { usuarioId: f.usuarioId } : {}),
    ...(f.resultado ? { resultado: f.resultado as ResultadoAuditoria } : {}),
    ...(diaValido(f.de) ? { de: f.de } : {}),
    ...(diaValido(f.ate) ? { ate: f.ate } : {}),
    limite: 300,
  };
}

export function Auditoria() {
  const [pessoas, setPessoas] = useState<NomePessoa[]>([]);
  const [filtros, setFiltros] = useState<Filtros>({ usuarioId: '', resultado: '', de: '', ate: '' });
  // Null means no answer has come yet, and an empty list means the core found nothing; only the
  // second shows the "nothing recorded" line.
  const [lista, setLista] = useState<ItemAuditoria[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    // Without the names, the person filter offers only "everyone"; the log itself still loads,
    // since each item carries its own user name.
    chamar('office.pessoas.nomes').then(setPessoas, () => undefined);
  }, []);

  // A keystroke that leaves the filters as they were asks nothing again.
  const chave = JSON.stringify(entradaAuditoria(filtros));
  // Depends on the text and not on the object, because entradaAuditoria builds a new object at
  // each render. With the object as the dependency, each answer would set state, render and ask
  // again without end. Parsing the text back gives the input without reading filtros inside the
  // effect.
  useEffect(() => {
    // Belongs to this one run of the effect, so each request knows whether it is still the current
    // one.
    let vivo = true;
    chamar('office.auditoria.listar', JSON.parse(chave) as ReturnType<typeof entradaAuditoria>).then(
      (itens) => {
        // Answers may arrive out of order. If the filter goes from one person to another and the
        // first answer comes last, it is dropped here and does not cover the newer list.
        if (!vivo) return;
        setLista(itens);
        // A good answer clears the message left by an earlier failure.
        setErro(null);
      },
      (e: unknown) => vivo && setErro(mensagemErro(e)),
    );
    // Runs before the next request and when the screen goes away. It does not cancel the call, it
    // only makes its answer, or its error, be ignored.
    return () => {
      vivo = false;
    };
  }, [chave]);

  // Takes the field first and the value after, so one function serves the four filters. It updates
  // from the latest state, so the other three fields are kept; the new key then triggers the
  // reading, with no search button.
  const mudar = (campo: keyof Filtros) => (valor: string) => setFiltros((f) => ({ ...f, [campo]: valor }));

  return (
    <Cartao>
      <CartaoTitulo
        titulo="Auditoria"
        descricao="Alterações, aberturas de documento, exportações, acessos negados, entradas e saídas do programa, senhas erradas e bloqueios (sem conteúdo nenhum)."
      />
      <div className="space-y-4 px-5 py-4">
        <div className="grid gap-3 sm:grid-cols-4">
          <Campo rotulo="Pessoa">
            <Selecao value={filtros.usuarioId} onChange={(ev) => mudar('usuarioId')(ev.target.value)}>
              <option value="">Todas as pessoas</option>
              {pessoas.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.nome}
                </option>
              ))}
            </Selecao>
          </Campo>
          <Campo rotulo="Resultado">
            <Selecao value={filtros.resultado} onChange={(ev) => mudar('resultado')(ev.target.value)}>
              <option value="">Todos os resultados</option>
              <option value="ok">Permitido</option>
              <option value="negado">Negado</option>
              <option value="erro">Erro</option>
            </Selecao>
          </Campo>
          <CampoData rotulo="De" value={filtros.de} onChange={(ev) => mudar('de')(ev.target.value)} />
          <CampoData rotulo="Até" value={filtros.ate} onChange={(ev) => mudar('ate')(ev.target.value)} />
        </div>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {lista && lista.length === 0 && <p className="text-sm text-suave-texto">Nada registrado com estes filtros.</p>}
        {lista && lista.length > 0 && (
          <table className="w-full text-left text-sm">
            <thead className="text-xs uppercase text-suave-texto">
              <tr>
                <th className="py-2">Quando</th>
                <th>Quem</th>
                <th>O quê</th>
                <th>Caso</th>
                <th>De onde</th>
                <th>Resultado</th>
              </tr>
            </thead>
            <tbody>
              {lista.map((item) => (
                <tr key={item.id} className="border-t border-borda">
                  <td className="py-2">{dataHoraBR(item.em)}</td>
                  <td>{item.usuario_nome ?? '-'}</td>
                  <td>
                    {rotuloAcaoAuditoria(item.acao)}
                    {item.canal && <span className="text-suave-texto"> · {rotuloCanalAuditoria(item.canal, item.acao)}</span>}
                    {item.motivo && <span className="text-suave-texto"> · {item.motivo}</span>}
                  </td>
                  <td>{item.caso_codigo ?? ''}</td>
                  <td>{ORIGEM[item.origem]}</td>
                  <td>
                    <Selo cor={RESULTADO[item.resultado].cor}>{RESULTADO[item.resultado].rotulo}</Selo>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </Cartao>
  );
}
