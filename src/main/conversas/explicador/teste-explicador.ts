// For the tests of the explanation service: an encrypted office behind the real
// gate, whose publications come from the simulated court-publications service
// and are linked to the case through their channels, and whose read court
// records are written as the records service leaves them.

import { uuidv7 } from '../../../shared/uuidv7.js';
import { montarEscritorio, type Escritorio } from '../../modo-escritorio/teste-canais.js';
import { ClienteDjen } from '../../prazos/djen/cliente.js';
import { DjenTeste } from '../../prazos/djen/teste-djen.js';
import { CLIENTE } from './teste-atos.js';

export const CPF_CLIENTE = '529.982.247-25';
export const EMAIL_CLIENTE = 'fulano.beltrano@exemplo.com.br';
export const CONTRARIA = 'Banco Alfa S.A.';
const OAB = { numero: '12345', uf: 'DF' };

export interface PublicacaoTeste {
  texto: string | null;
  /** AAAA-MM-DD, within the last 15 days of the clock. */
  data: string;
  tipoDocumento?: string;
}

export interface PecaTeste {
  tipo: string;
  titulo: string;
  data: string | null;
  /** The piece's first page in the records; its pages follow in order. */
  primeira: number;
  paginas: string[];
}

export interface Explicador {
  e: Escritorio;
  djen: DjenTeste;
  casoId: string;
  sql<T = Record<string, unknown>>(consulta: string, ...valores: unknown[]): T[];
  mudar(consulta: string, ...valores: unknown[]): void;
  /** Published, captured and linked to the case; ids in the order given. */
  publicar(casoId: string, ...itens: PublicacaoTeste[]): Promise<string[]>;
  /** Read records of the case; the ids of its pieces in the order given. */
  autos(casoId: string, nome: string, pecas: PecaTeste[], estado?: string): { id: string; pecas: string[] };
  /** A case of a new client, with the other party and the client's e-mail unless told otherwise. */
  novoCaso(opcoes?: { email?: boolean; contraria?: boolean }): Promise<string>;
  fechar(): Promise<void>;
}

export async function montarExplicador(agora: () => Date): Promise<Explicador> {
  const e = await montarEscritorio(agora);
  const djen = await DjenTeste.iniciar();
  (e.app.djen as unknown as { cliente: ClienteDjen }).cliente = new ClienteDjen({ url: djen.url, esperar: async () => undefined });
  await e.dados('oabs.salvar', OAB);
  const banco = () => e.app.banco!;
  let djenId = 0;
  let clientes = 0;
  const novoCaso: Explicador['novoCaso'] = async ({ email = true, contraria = true } = {}) => {
    // The first client is the one the acts name; the others only own their cases.
    const [nome, documento] = clientes++ === 0 ? [CLIENTE, CPF_CLIENTE] : [`Cliente ${clientes} de Teste`, null];
    const { cliente } = await e.dados<{ cliente: { id: string } }>('clientes.salvar', {
      dados: { tipo: 'PF', nome, documento, email: email ? EMAIL_CLIENTE : null, status: 'ativo' },
    });
    const { id } = await e.dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Cobrança indevida' } });
    if (contraria) await e.dados('casos.pessoas.adicionar', { casoId: id, papel: 'parte_contraria', novaPessoa: { tipo: 'PJ', nome: CONTRARIA } });
    return id;
  };
  const casoId = await novoCaso();
  return {
    e,
    djen,
    casoId,
    sql: <T,>(consulta: string, ...valores: unknown[]) => banco().prepare<T>(consulta).all(...valores),
    mudar: (consulta, ...valores) => void banco().prepare(consulta).run(...valores),
    async publicar(caso, ...itens) {
      const primeiro = djenId + 1;
      djen.publicar(
        OAB.numero,
        OAB.uf,
        ...itens.map((i) => ({ id: ++djenId, data_disponibilizacao: i.data, texto: i.texto, tipoDocumento: i.tipoDocumento ?? 'Intimação' })),
      );
      // Each capture looks back over the whole first window again, as on a first search.
      banco().prepare("UPDATE config SET valor = NULL WHERE chave = 'djen_ultima_data'").run();
      await e.dados('publicacoes.buscarAgora');
      const ids: string[] = [];
      for (let n = primeiro; n <= djenId; n++) {
        const id = banco().prepare<{ id: string }>('SELECT id FROM publicacao WHERE djen_id = ?').get(String(n))!.id;
        await e.dados('publicacoes.vincular', { id, casoId: caso });
        ids.push(id);
      }
      return ids;
    },
    autos(caso, nome, pecas, estado = 'pronto') {
      const id = uuidv7();
      const agoraIso = agora().toISOString();
      const db = banco();
      const ws = e.app.repos!.workspaceId;
      db.prepare(
        `INSERT INTO arquivo (id, workspace_id, criado_em, atualizado_em, nome_original, mime, tamanho, hash_sha256, caminho_interno, origem)
         VALUES (?, ?, ?, ?, ?, 'application/pdf', 1, ?, ?, 'anexado')`,
      ).run(id, ws, agoraIso, agoraIso, `${nome}.pdf`, id, id);
      db.prepare(
        `INSERT INTO autos_processo (id, workspace_id, criado_em, atualizado_em, caso_id, arquivo_id, nome, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, ws, agoraIso, agoraIso, caso, id, nome, estado);
      const pagina = db.prepare('INSERT INTO autos_pagina (autos_id, pagina, texto) VALUES (?, ?, ?)');
      const peca = db.prepare(
        `INSERT INTO autos_peca (id, autos_id, ordem, tipo, tipo_sugerido, titulo, pagina_inicio, pagina_fim, data, origem, confianca)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'regra', 1)`,
      );
      const ids = pecas.map((p, ordem) => {
        const pecaId = uuidv7();
        peca.run(pecaId, id, ordem, p.tipo, p.tipo, p.titulo, p.primeira, p.primeira + p.paginas.length - 1, p.data);
        p.paginas.forEach((texto, i) => pagina.run(id, p.primeira + i, texto));
        return pecaId;
      });
      return { id, pecas: ids };
    },
    novoCaso,
    async fechar() {
      e.fechar();
      await djen.parar();
    },
  };
}
