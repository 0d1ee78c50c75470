// Handlers of the case document collection and its search. Each takes the
// collection from the module at the moment of the call, so a database opened
// between two calls is seen at once.

import type { CanalAcervo } from '../../shared/acervo/canais.js';
import type { ServicoDocs } from './servico.js';
import { tipoArquivo } from './leitura/tipo-arquivo.js';
import type { Documentos } from '../documentos/documentos.js';
import { nomeArquivo } from '../documentos/nome-arquivo.js';
import { ErroApp, REGRA } from '../erros.js';
import type { Sistema } from '../sistema/sistema.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { CanalProvisorio } from '../../shared/canais-provisorios.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDoAcervo {
  readonly inteligenciaDocumentos: { readonly docs: ServicoDocs };
  readonly documentos?: Documentos | null;
}

export const TITULO_ANEXAR = 'Anexar documento ao caso';
export const FILTRO_ANEXAR = {
  nome: 'Documentos (PDF, Word, imagem, texto)',
  extensoes: ['pdf', 'docx', 'jpg', 'jpeg', 'png', 'webp', 'bmp', 'txt'],
};
export const NAO_ABRE = 'Este arquivo não é de um tipo aceito (PDF, Word, imagem ou texto) e não será aberto.';

/**
 * The copy is named by the kind its bytes show, never by the name it was sent
 * with: "rg.bat" holding a photo opens as "rg.jpg", and a file of no accepted
 * kind is not opened at all.
 */
export function nomePeloConteudo(dados: Buffer, original: string): string {
  const tipo = tipoArquivo(dados, original);
  if (tipo === null) throw new ErroApp(REGRA, NAO_ABRE);
  const base = nomeArquivo(original.replace(/\.[^.\\/]*$/, '')).slice(0, 100).trim();
  return `${base === '' || /^\.*$/.test(base) ? 'documento' : base}.${tipo}`;
}

export function tratadoresAcervo(
  nucleo: NucleoDoAcervo,
  sistema: Sistema,
): TratadoresDe<Exclude<CanalAcervo, CanalProvisorio>> {
  const docs = () => nucleo.inteligenciaDocumentos.docs;
  return {
    'docs.listar': (e) => docs().listar(e),
    'docs.lerAgora': (e) => docs().lerAgora(e ?? {}),
    'docs.detalhe': (e) => docs().detalhe(e),
    'docs.anexar': async ({ casoId, checklistItemId }) => {
      const servico = docs();
      const caminho = (await sistema.escolherArquivo?.(TITULO_ANEXAR, [FILTRO_ANEXAR])) ?? null;
      if (caminho === null) return null;
      const r = await servico.anexarCaminho({ casoId, caminho, checklistItemId: checklistItemId ?? null });
      servico.lerEmFundo(casoId);
      return r;
    },
    'docs.excluir': (e) => docs().excluir(e),
    'docs.abrir': async ({ id }) => {
      const documentos = aberto(nucleo.documentos);
      const caminho = await documentos.extrair(await docs().arquivoDe(id), nomePeloConteudo);
      await sistema.abrirArquivo(caminho);
      return { ok: true };
    },
    'docs.confirmarTipo': (e) => docs().revisao.confirmarTipo(e),
    'docs.confirmarItem': (e) => docs().revisao.confirmarItem(e),
    'docs.decidirCampo': (e) => docs().revisao.decidirCampo(e),
    'docs.propostas': (e) => docs().revisao.propostas(e),
    'docs.aplicar': (e) => docs().revisao.aplicar(e),
    'docs.desfazerCampo': (e) => docs().revisao.desfazerCampo(e),
    'docs.trechos': (e) => docs().trechos(e),
    'docs.comparar': (e) => docs().comparar(e),
    'busca.acervo': (e) => docs().buscar(e),
    'docs.iaLocal': () => docs().detectarIALocal(),
  };
}
