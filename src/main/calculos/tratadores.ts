// Handlers of the specialist channels: absent fields made null, the signed-in
// user read without counting the call again as activity, a contribution record
// read from a file only when it is the one this requester picked in the dialog
// of this computer, and the report opened from a private temporary folder.

import path from 'node:path';
import type { CanalCalculos } from '../../shared/calculos/canais.js';
import { gravarTemporario } from '../arquivo-exportado.js';
import { ErroApp, REGRA } from '../erros.js';
import { aberto } from '../pedido/banco-aberto.js';
import { solicitanteAtual } from '../pedido/pastas-escolhidas.js';
import { exigirEsteComputador } from '../pedido/so-neste-computador.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import type { ModuloCalculos } from './modulo.js';

/**
 * Dialog title and extension filter that especialista.escolherArquivo passes to the system's file
 * picker.
 */
export const TITULO_EXTRATO = 'Extrato do CNIS ou Carteira de Trabalho Digital';
export const FILTRO_EXTRATO = { nome: 'PDF ou texto', extensoes: ['pdf', 'txt'] };
export const ESCOLHA_DE_NOVO = 'Escolha o arquivo de novo.';

export interface NucleoDosCalculosIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly pastas: { readonly temp: string };
  readonly calculos: Pick<
    ModuloCalculos,
    'areas' | 'lerDocumento' | 'calcular' | 'salvar' | 'listar' | 'obter' | 'excluir' | 'pdf' | 'salvarPdfNoCaso' | 'levarParaPeca' | 'prepararIA' | 'executarIA'
  >;
}

export function tratadoresCalculos(nucleo: NucleoDosCalculosIpc, sistema: Pick<Sistema, 'escolherArquivo' | 'abrirArquivo'>): TratadoresDe<CanalCalculos> {
  // Read from the nucleus on each call instead of once at creation, so a later replacement of
  // nucleo.calculos is seen by handlers already built.
  const calculos = () => nucleo.calculos;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  // One remembered file per requester and person: another user never reads the file someone else picked.
  const quem = (usuarioId: string) => `${solicitanteAtual()}|${usuarioId}`;
  // Lives in memory for as long as these handlers do. A new pick replaces the previous one under
  // the same key, and reading a document leaves the entry in place, so the same file can be read
  // again without another dialog.
  const escolhidos = new Map<string, string>();
  return {
    'especialista.areas': () => calculos().areas(),
    'especialista.escolherArquivo': async () => {
      // Runs before the dialog is shown, so a refused requester never causes a window to open on
      // this computer.
      exigirEsteComputador();
      const u = usuario();
      // A system without escolherArquivo yields undefined, which becomes null and is handled
      // exactly like a cancelled dialog.
      const caminho = (await sistema.escolherArquivo?.(TITULO_EXTRATO, [FILTRO_EXTRATO])) ?? null;
      if (caminho === null) {
        // Cancelling also forgets the earlier pick: a path chosen before is then refused by
        // especialista.lerDocumento until it is picked again.
        escolhidos.delete(quem(u.id));
        return null;
      }
      // Stored in resolved form because especialista.lerDocumento resolves the path it receives
      // before comparing. For example, /a/b/../x.pdf and /a/x.pdf count as the same pick.
      escolhidos.set(quem(u.id), path.resolve(caminho));
      return { caminho, nome: path.basename(caminho) };
    },
    'especialista.lerDocumento': (e) => {
      const u = usuario();
      // A missing or empty path becomes null, which means that only the text is to be read, and
      // the check of the pick is skipped.
      const arquivo = e.arquivo ? path.resolve(e.arquivo) : null;
      // With nothing remembered the map gives undefined, which differs from any path, so a path
      // that was never picked is refused just like a wrong one.
      if (arquivo !== null && escolhidos.get(quem(u.id)) !== arquivo) throw new ErroApp(REGRA, ESCOLHA_DE_NOVO);
      return calculos().lerDocumento({ tipo: e.tipo, texto: e.texto ?? null, arquivo, casoId: e.casoId ?? null }, u);
    },
    'especialista.calcular': (e) => {
      // calcular takes no user, so this call is made only for the check of the session; its result
      // is dropped on purpose.
      usuario();
      return calculos().calcular(e.entrada);
    },
    'especialista.salvar': (e) =>
      calculos().salvar({ id: e.id ?? null, casoId: e.casoId ?? null, area: e.area, titulo: e.titulo, entrada: e.entrada }, usuario()),
    'especialista.listar': (e) => calculos().listar(e?.casoId ?? null, usuario()),
    'especialista.obter': (e) => calculos().obter(e.id, usuario()),
    'especialista.excluir': (e) => calculos().excluir(e.id, usuario()),
    'especialista.pdf': async (e) => {
      // The order matters: the report is built for the signed-in user, written whole to the
      // temporary folder, and only then opened, since the viewer needs the file on disk.
      const { nome, dados } = await calculos().pdf(e.id, e.modelo, usuario());
      const caminho = await gravarTemporario(nucleo.pastas.temp, nome, dados);
      await sistema.abrirArquivo(caminho);
      return { nome, caminho };
    },
    'especialista.salvarPdfNoCaso': (e) => calculos().salvarPdfNoCaso(e.id, e.modelo, usuario()),
    'especialista.levarParaPeca': (e) => calculos().levarParaPeca(e.id, usuario()),
    'especialista.prepararIA': ({ area, pergunta, casoId, calculoId, ...opcoes }) =>
      calculos().prepararIA({ area, pergunta, casoId: casoId ?? null, calculoId: calculoId ?? null, ...opcoes, manual: opcoes.manual ?? null }, usuario()),
    'especialista.executarIA': (e) => calculos().executarIA(e.token, usuario()),
  };
}
