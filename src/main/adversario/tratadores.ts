// Handlers of the adversary channels: absent fields made null, the signed-in
// user read without counting the call as activity, and the simulated defence
// written into a fresh private folder of `temp` and opened with the system of
// whoever asked; it never enters the case's documents.

import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CanalAdversario } from '../../shared/adversario/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { Sistema } from '../sistema/sistema.js';
import type { ModuloAdversario } from './modulo.js';

/**
 * Maps each adversary channel to one call on the module, passing the current user along wherever
 * the module's method takes one. The map itself holds no state: module, session and temp folder
 * are read from the core object on every call. Only the PDF channel does work of its own, turning
 * the module's bytes into a file on disk.
 */
export interface NucleoDoAdversarioIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly adversario: ModuloAdversario;
  readonly pastas: { readonly temp: string };
}

export function tratadoresAdversario(nucleo: NucleoDoAdversarioIpc, sistema: Pick<Sistema, 'abrirArquivo'>): TratadoresDe<CanalAdversario> {
  const adversario = () => nucleo.adversario;
  // Resolved per call, not once: `Aplicacao` builds a new `Sessoes` each time a database opens and
  // sets it to null on closing, so a captured one would go stale.
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'adversario.info': () => {
      // `info` takes no user, so the session is asked for here and the result dropped.
      usuario();
      return adversario().info();
    },
    'adversario.analisar': (e) =>
      adversario().analisar(
        {
          casoId: e.casoId ?? null,
          origem: e.origem,
          origemId: e.origemId ?? null,
          texto: e.texto ?? null,
          titulo: e.titulo ?? null,
          tipoPeca: e.tipoPeca ?? null,
          area: e.area ?? null,
          ajuizamento: e.ajuizamento ?? null,
          anteriorId: e.anteriorId ?? null,
        },
        usuario(),
      ),
    'adversario.listar': (e) => adversario().listar(e?.casoId ?? null, usuario()),
    'adversario.obter': (e) => adversario().obter(e.id, usuario()),
    'adversario.excluir': (e) => adversario().excluir(e.id, usuario()),
    'adversario.decidir': (e) => adversario().decidir({ id: e.id, ataqueId: e.ataqueId, estado: e.estado, motivo: e.motivo ?? null }, usuario()),
    'adversario.resumoRevisao': (e) => adversario().resumoRevisao(e.revisaoId, usuario()),
    'adversario.contestacao': (e) => adversario().contestacao(e.id, usuario()),
    'adversario.contestacaoPdf': async (e) => {
      // The PDF comes first, so a failure here leaves no empty folder behind.
      const { nome, dados } = await adversario().contestacaoPdf(e.id, e.confirmo, usuario());
      // Eight random bytes give a 16-digit hex name, keeping two defences with the same `nome`
      // apart.
      const pasta = path.join(nucleo.pastas.temp, randomBytes(8).toString('hex'));
      await mkdir(pasta, { recursive: true, mode: 0o700 });
      const caminho = path.join(pasta, nome);
      // `wx` makes the write fail if the file already exists, instead of overwriting it.
      await writeFile(caminho, dados, { mode: 0o600, flag: 'wx' });
      // If opening rejects, the caller gets the error and no path, though the file stays in
      // `temp`.
      await sistema.abrirArquivo(caminho);
      return { nome, caminho };
    },
    'adversario.prepararIA': ({ id, ...opcoes }) => adversario().prepararIA(id, { ...opcoes, manual: opcoes.manual ?? null }, usuario()),
    'adversario.executarIA': (e) => adversario().executarIA(e.token, usuario()),
  };
}
